/*
 * Lists the accounts, opens one for editing on a tap and creates new ones from a typed name.
 * Loading replaces the whole list and runs at the start, on refresh and after a creation. A
 * creation goes from the input dialog through toAddUser to a second dialog, which shows the
 * account together with the key from the server's reply. The adding flag covers the time in
 * between.
 */
import type { ReactNode } from 'react';
import {
  asObject,
  numEquals,
  readText,
  required,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../../../model/json';
import type { User } from '../../../../model/user_manage_entity';
import { showAlert } from '../../../../platform/dialog';
import { showFormDialog } from '../../../../platform/form_dialog';
import { showToast } from '../../../../platform/toast';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { AssetImage } from '../../../base/widget/asset_image';
import { TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { UserManagerVM } from './user_manager_vm';
import './user_admin.css';

export class UserManager extends BasePage<UserManagerState> {
  createBaseState(): UserManagerState {
    return new UserManagerState();
  }
}

/** "正常" for 1, "冻结" for 2, "未知" for anything else. */
export function listStatusText(status: JsonValue): string {
  if (numEquals(status, 1)) return '正常';
  if (numEquals(status, 2)) return '冻结';
  return '未知';
}

/** The company's accounts; "新增" creates one and shows its first password once. */
export class UserManagerState extends BaseState<
  UserManagerVM,
  UserManager,
  typeof Routes.userManager
> {
  userList: User[] = [];
  nameController = new TextEditingController();
  /** A creation is under way: further taps on "确定" are ignored (one tap, one account). */
  adding = false;

  createVM(): UserManagerVM {
    return new UserManagerVM(this.context);
  }

  override initState(): void {
    super.initState();
    void this.initData();
  }

  async initData(): Promise<void> {
    // Cleared before the request, so the old rows are gone while it runs and only the callback
    // brings rows back.
    this.setState(() => (this.userList = []));
    await this.vm.loadUsers((rows) => this.setState(() => (this.userList = rows)));
  }

  override rightBtClick(): void {
    void this.initData();
  }

  override rightBtOneClick(): void {
    // One controller serves every opening of the dialog, so the name typed last time has to be
    // removed.
    this.nameController.clear();
    void showFormDialog({
      title: '新增用户',
      content: (
        <TextField controller={this.nameController} placeholder="用户名" ariaLabel="用户名" />
      ),
      onConfirm: (close) => this.toAddUser(close),
    });
  }

  /** The dialog's "确定": `close` closes the input dialog once the new account is read. */
  async toAddUser(close: () => void): Promise<void> {
    if (this.adding) return;
    const name = this.nameController.text;
    // Checked before adding is set: an empty name returns with the flag still false, and the
    // dialog stays open for another try.
    if (name.length === 0) {
      showToast('不能为空');
      return;
    }
    this.adding = true;
    try {
      await this.vm.addUser(name, (e) => {
        showToast('操作成功');
        // The account exists by now, so the list is reloaded before the reply is taken apart; a
        // reply that cannot be read still leaves the new row to appear.
        void this.initData();
        const data = asObject(e.data, 'data');
        const info = asObject(data.get('UserInfo'), 'UserInfo');
        // Comes after UserInfo has been read and before the key is. If reading UserInfo fails, the
        // input dialog stays open; if the key is missing, the input dialog is closed but the one
        // with the password does not appear.
        close();
        const key = required(readText(data, 'key'), 'key');
        void this.toShowDialog(info, key);
      });
    } finally {
      // Runs on success and on a thrown error alike; otherwise one failed creation would block all
      // later ones until the screen is opened anew.
      this.adding = false;
    }
  }

  /** The only place the first password is shown; it is kept nowhere. */
  async toShowDialog(info: JsonObject, key: string): Promise<void> {
    // Both values come from the server's reply, not from the input field, so the dialog shows the
    // name as the server returned it.
    const name = textForm(info.get('Name'));
    await showAlert({
      title: '创建成功',
      content: (
        <div className="velmor-user-created">{`用户名:${name}\n账号:${textForm(info.get('UserId'))}\n密码:${key}`}</div>
      ),
      actions: [{ key: 'ok', text: '确定', bold: true }],
      closeOnMaskClick: true,
    });
  }

  async startToModify(user: User): Promise<void> {
    const result = await this.navigator.pushNamed(Routes.userEdit, user);
    // The wait lasts until the edit screen closes, and this screen may have gone meanwhile, hence
    // the mounted check before a reload.
    if (result !== undefined && result !== null && this.mounted) void this.initData();
  }

  getItemView(index: number): ReactNode {
    // The assertion holds because the index comes from mapping over this same list in the same
    // render.
    const user = this.userList[index]!;
    const info = user.UserInfo;
    return (
      <button
        key={index}
        type="button"
        className="velmor-user-row"
        onClick={() => void this.startToModify(user)}
      >
        <span className="velmor-user-lines">
          <span>{`用户：${textForm(info?.Name ?? null)}`}</span>
          <span>{`账号：${textForm(info?.Account ?? null)}`}</span>
          <span>{`状态：${listStatusText(info?.Status ?? null)}`}</span>
        </span>
        <AssetImage name="images/icon_right.png" width={16} height={16} />
      </button>
    );
  }

  override dispose(): void {
    // Released with the screen, since the input dialog uses the same controller again at each
    // opening.
    this.nameController.dispose();
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('账户管理', { isShowRightOne: true, isShowRight: true })}
        <div className="velmor-user-list">{this.userList.map((_, i) => this.getItemView(i))}</div>
      </div>
    );
  }
}
