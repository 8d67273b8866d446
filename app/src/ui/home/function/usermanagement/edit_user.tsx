/*
 * Shows one account on two tabs and sends each edit to the server on its own. The account arrives
 * as the route argument and is copied into the state's fields on the first render that finds it,
 * which also starts the loads. The dialogs for name, password and status share one pattern: check
 * the input, await the save, update the local field where one is shown, then call close. The boxes
 * for rights work the other way round, changing on screen first and being undone if the save
 * fails. userAcc is the key that the requests for this account carry.
 */
import { Button, Checkbox } from 'antd-mobile';
import { CheckCircleOutline, EditSOutline, ForbidFill, KeyOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { jsonInt, numEquals, textForm, type JsonValue } from '../../../../model/json';
import type { MenuAuth, SubMenu } from '../../../../model/menu_auth_entity';
import type { Station } from '../../../../model/station_entity';
import { User } from '../../../../model/user_manage_entity';
import { showFormDialog } from '../../../../platform/form_dialog';
import { showToast } from '../../../../platform/toast';
import type { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { AssetImage } from '../../../base/widget/asset_image';
import { SwipeTabs } from '../../../base/widget/swipe_tabs';
import { disposeAll, TextEditingController } from '../../../base/widget/text_editing_controller';
import { TextField } from '../../../base/widget/text_field';
import { EditUserVM } from './edit_user_vm';
import './user_admin.css';

export class EditUser extends BasePage<EditUserState> {
  createBaseState(): EditUserState {
    return new EditUserState();
  }
}

/**
 * The Status value that counts as frozen on this screen; any other value, null included, is shown
 * as normal.
 */
const FROZEN = 2;

/** A box is ticked only for a "Visible" of 1; a tap asks for the other state. */
export const isTicked = (visible: JsonValue): boolean => numEquals(visible, 1);
/**
 * Yields the value to send, not the one held: a Visible of 1 gives 0, while 0 or any other value
 * that is not 1 gives 1.
 */
const flipped = (visible: JsonValue): 0 | 1 => (isTicked(visible) ? 0 : 1);

/**
 * One account: its name, password and status on the first tab, its menu and button rights on the
 * second. Every change is sent at once; the screen closes without a result.
 */
export class EditUserState extends BaseState<EditUserVM, EditUser, typeof Routes.userEdit> {
  user: User | null = null;
  userId = '';
  userAcc = '';
  userName = '';
  status: JsonValue = jsonInt(0);
  menuAuthList: MenuAuth[] = [];
  stationList: Station[] = [];
  authStationIds = new Map<number, boolean>();
  readonly tabTitles = ['账户信息', '授权功能'] as const;
  tabIndex = 0;
  nameController = new TextEditingController();
  pwdController = new TextEditingController();
  confirmPwdController = new TextEditingController();

  createVM(): EditUserVM {
    return new EditUserVM(this.context);
  }

  /**
   * Called on each render, so it has to be cheap to repeat: once user is set it returns at once.
   * While the route argument is not a User it changes nothing, and a later render tries again.
   */
  initIntentData(): void {
    if (this.user) return;
    const arg = this.routeArgs;
    if (!(arg instanceof User)) return;
    void this.getAllStationList();
    // Set before the loads that call setState, so a render they cause stops at the guard above
    // instead of starting the requests again.
    this.user = arg;
    const info = arg.UserInfo;
    this.userId = textForm(info?.UserId ?? null);
    this.userAcc = textForm(info?.Account ?? null);
    this.userName = textForm(info?.Name ?? null);
    this.status = info?.Status ?? null;
    // Needs userAcc, as does the load after it, so both come after the fields are copied.
    void this.initUserAuthStationData();
    void this.initUserMenuAuthData();
  }

  async initUserMenuAuthData(): Promise<void> {
    // The old tree goes first; the boxes come back only when the callback delivers the new rights.
    this.setState(() => (this.menuAuthList = []));
    await this.vm.loadMenuAuth(this.userAcc, (rights) =>
      this.setState(() => (this.menuAuthList = rights)),
    );
  }

  async initUserAuthStationData(): Promise<void> {
    await this.vm.loadAuthStations(this.userAcc, (ids) =>
      this.setState(() => (this.authStationIds = new Map(ids.map((id) => [id, true])))),
    );
  }

  async getAllStationList(): Promise<void> {
    this.stationList = [];
    const stations = await this.vm.loadAllStations();
    this.setState(() => (this.stationList = stations));
  }

  modifyUserNameDialog(): void {
    // Starts the dialog from the name now shown, which toRename keeps up to date after a
    // successful save.
    this.nameController.text = this.userName;
    void showFormDialog({
      title: '修改用户名',
      content: (
        <TextField controller={this.nameController} placeholder="用户名" ariaLabel="用户名" />
      ),
      onConfirm: (close) => this.toRename(close),
    });
  }

  /**
   * The dialog closes only through the last step. An empty name or a save that was not taken
   * returns early, so the dialog stays open with the typed text. The shown name changes only after
   * the server has accepted it, which makes a reload unnecessary.
   */
  async toRename(close: () => void): Promise<void> {
    const name = this.nameController.text;
    if (name.length === 0) {
      showToast('不能为空');
      return;
    }
    if (!(await this.vm.saveUser(this.userAcc, { Name: name }))) return;
    showToast('操作成功');
    this.setState(() => (this.userName = name));
    close();
  }

  modifyUserPasswordDialog(): void {
    // The controllers outlive the dialog, so text from an earlier attempt would still be there
    // without this.
    this.pwdController.clear();
    this.confirmPwdController.clear();
    void showFormDialog({
      title: '修改密码',
      content: (
        <div className="velmor-user-fields">
          <TextField
            controller={this.pwdController}
            type="password"
            placeholder="新密码"
            ariaLabel="新密码"
            autoComplete="new-password"
          />
          <TextField
            controller={this.confirmPwdController}
            type="password"
            placeholder="确认密码"
            ariaLabel="确认密码"
            autoComplete="new-password"
          />
        </div>
      ),
      onConfirm: (close) => this.toChangePassword(close),
    });
  }

  async toChangePassword(close: () => void): Promise<void> {
    // Takes the focus off the input before the checks. The optional calls cover a page with no
    // active element and an element that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const pwd = this.pwdController.text;
    const confirm = this.confirmPwdController.text;
    // Testing the confirmation alone is enough: an empty new password with a filled confirmation
    // fails the comparison below, and two empty fields stop here. Past both checks the new
    // password is not empty.
    if (confirm.length === 0) {
      showToast('不能为空');
      return;
    }
    if (pwd !== confirm) {
      showToast('两次密码不一致');
      return;
    }
    // A change that was not taken ends here, before anything is stored locally and with the dialog
    // still open.
    if (!(await this.vm.saveUser(this.userAcc, { Pwd: pwd }))) return;
    // The signed-in administrator's own password: the stored one follows for the next sign-in.
    const own = Global.userEntity?.data?.userInfo?.Account;
    // The null checks matter because userAcc is itself textForm of null when the account is
    // missing; without them two missing accounts would compare as equal.
    if (own !== null && own !== undefined && this.userAcc === textForm(own)) {
      await SpUtil.setString(Keys.password, pwd);
    }
    showToast('操作成功');
    close();
  }

  toggleUserStatusDialog(): void {
    const frozen = numEquals(this.status, FROZEN);
    // Fixed when the dialog opens, so the confirmation sends exactly what its title announced: a
    // Status of 2 asks for 1, and any other value asks for 2.
    const newStatus = frozen ? 1 : FROZEN;
    const action = frozen ? '恢复正常' : '注销账户';
    void showFormDialog({
      title: action,
      content: `确认要${action}账户 ${this.userName} 吗？`,
      onConfirm: (close) => this.toSetStatus(newStatus, close),
    });
  }

  async toSetStatus(newStatus: number, close: () => void): Promise<void> {
    const saved = await this.vm.saveUser(
      this.userAcc,
      { Status: newStatus },
      {
        withAcc: false,
        loadingCard: false,
        // These texts replace the default set of saveUser as a whole, which is why withAcc and
        // loadingCard are repeated. They put a colon before the server's message, where the
        // default has none.
        refused: (msg) => `操作失败：${msg ?? ''}`,
        readError: '操作失败：',
      },
    );
    if (!saved) return;
    showToast('操作成功');
    // Wrapped by jsonInt because status holds a JsonValue. The redraw then changes the status
    // line, its style and the offered button together, as all three derive from this field.
    this.setState(() => (this.status = jsonInt(newStatus)));
    close();
  }

  /**
   * A tap on a right's (or, with `sub`, a button right's) box: the box shows the new state at
   * once and goes back to the old one when the server does not take it.
   */
  async toggleRight(right: MenuAuth, sub: SubMenu | null = null): Promise<void> {
    // The object held in menuAuthList itself, not a copy, so writing Visible below is what the
    // next render reads.
    const box = sub ?? right;
    const before = box.Visible;
    const value = flipped(before);
    // The request names rights by text: the parent's name goes along even for a button right, and
    // a null subName makes storeMenuAuth choose the call for the menu right.
    const rootName = textForm(right.Name);
    const subName = sub === null ? null : textForm(sub.Name);
    // Kept as a promise, so the box can change before the answer is in. With a Visible of 1, 0 is
    // sent and the tick goes; if the result is false, the saved 1 is put back.
    const stored = this.vm.storeMenuAuth(this.userAcc, rootName, subName, value);
    this.setState(() => (box.Visible = jsonInt(value)));
    if (!(await stored)) this.setState(() => (box.Visible = before));
  }

  getBaseDataView(): ReactNode {
    const frozen = numEquals(this.status, FROZEN);
    return (
      <div className="velmor-user-basic">
        <div className="velmor-user-line">
          <span>{`用  户：${this.userName}`}</span>
          <Button size="small" fill="none" onClick={() => this.modifyUserNameDialog()}>
            <EditSOutline /> 改名
          </Button>
        </div>
        <div className="velmor-user-line">
          <span>{`账  号：${this.userId}`}</span>
        </div>
        <div className={frozen ? 'velmor-user-line velmor-user-frozen' : 'velmor-user-line'}>
          <span>{`状  态：${frozen ? '已注销' : '正常'}`}</span>
          {frozen ? (
            <Button
              size="small"
              fill="none"
              className="velmor-user-restore"
              onClick={() => this.toggleUserStatusDialog()}
            >
              <CheckCircleOutline /> 恢复正常
            </Button>
          ) : (
            <Button
              size="small"
              fill="none"
              className="velmor-user-freeze"
              onClick={() => this.toggleUserStatusDialog()}
            >
              <ForbidFill /> 注销账户
            </Button>
          )}
        </div>
        <Button
          block
          color="primary"
          fill="outline"
          onClick={() => this.modifyUserPasswordDialog()}
        >
          <KeyOutline /> 修改密码
        </Button>
      </div>
    );
  }

  /**
   * The boxes are controlled by Visible, and the new state that onChange offers is ignored because
   * toggleRight works it out from Visible. A menu right and its button rights are separate values:
   * tapping one leaves the others as they are. A right without a SubMenuList gets no inner block.
   */
  getUserMenuAuthItemView(right: MenuAuth, index: number): ReactNode {
    const name = textForm(right.Name);
    const subs = right.SubMenuList ?? [];
    return (
      <div key={index} className="velmor-user-right">
        <div className="velmor-user-right-row">
          <Checkbox checked={isTicked(right.Visible)} onChange={() => void this.toggleRight(right)}>
            <span className="velmor-user-right-name">
              <AssetImage name="images/icon_menu.png" width={20} height={20} />
              {name}
            </span>
          </Checkbox>
        </div>
        {subs.length > 0 && (
          <div className="velmor-user-subs">
            {subs.map((sub, i) => (
              <Checkbox
                key={i}
                checked={isTicked(sub.Visible)}
                onChange={() => void this.toggleRight(right, sub)}
              >
                {textForm(sub.Name)}
              </Checkbox>
            ))}
          </div>
        )}
      </div>
    );
  }

  getMenuView(): ReactNode {
    return (
      <div className="velmor-user-rights">
        {this.menuAuthList.map((r, i) => this.getUserMenuAuthItemView(r, i))}
      </div>
    );
  }

  /**
   * The dialogs reuse these controllers each time they open, so they are released with the screen
   * and not when a dialog closes.
   */
  override dispose(): void {
    disposeAll(this.nameController, this.pwdController, this.confirmPwdController);
  }

  createContentWidget(): ReactNode {
    // Runs first so that the views below already find the account's fields filled. Only the chosen
    // tab's view is built; switching tabs loses nothing, since the data lives in this state
    // object.
    this.initIntentData();
    return (
      <div>
        {this.titleBackView('查看账户')}
        <SwipeTabs
          titles={this.tabTitles}
          index={this.tabIndex}
          onChange={(i) => this.setState(() => (this.tabIndex = i))}
          className="velmor-user-tab"
        >
          {this.tabIndex === 0 ? this.getBaseDataView() : this.getMenuView()}
        </SwipeTabs>
      </div>
    );
  }
}
