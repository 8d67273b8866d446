import { Button, List } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Global } from '../../../../common/Global';
import { Keys } from '../../../../common/keys';
import { SpUtil } from '../../../../common/sp_util';
import { describeError } from '../../../../http/log_mask';
import { AccountEntity, type AccountInfo } from '../../../../model/account_entity';
import { decodeJson, encodeJson } from '../../../../model/json';
import { showConfirm } from '../../../../platform/dialog';
import { log } from '../../../../platform/logger';
import { Routes } from '../../../base/route_names';
import { BasePage } from '../../../base/base_page';
import { BaseState } from '../../../base/base_state';
import { AssetImage } from '../../../base/widget/asset_image';
// The switch starts a fresh sign-in screen itself rather than through the route table.
// eslint-disable-next-line no-restricted-imports -- the one screen built directly by another
import { LoginPage } from '../../../login/login';
import { SwitchAccountVM } from './switch_account_vm';
import './switch_account.css';

/**
 * These two labels double as the mode: the button shows what the next tap does, so '管理' on screen
 * means managing is off and '取消' means it is on.
 */
const manageOff = '管理';
const manageOn = '取消';

/**
 * Gives null when nothing, or an empty string, is stored. Text that cannot be decoded throws
 * instead, so the callers below run it inside a try.
 */
async function readRecord(): Promise<AccountEntity | null> {
  const stored = await SpUtil.getString(Keys.accountRecord);
  if (!stored) return null;
  return AccountEntity.fromJson(decodeJson(stored));
}

export class SwitchAccount extends BasePage<SwitchAccountState> {
  createBaseState(): SwitchAccountState {
    return new SwitchAccountState();
  }
}

export class SwitchAccountState extends BaseState<SwitchAccountVM, SwitchAccount> {
  modeLabel = manageOff;
  rows: AccountInfo[] = [];

  get isManaging(): boolean {
    // Derived from the label so that the button text and the mode cannot disagree; changing
    // manageOn changes both together.
    return this.modeLabel === manageOn;
  }

  createVM(): SwitchAccountVM {
    return new SwitchAccountVM(this.context);
  }

  override initState(): void {
    super.initState();
    // Not awaited, because initState is synchronous: the first build may show an empty list, and
    // the setState in initData fills it in later.
    void this.initData();
  }

  /** Loads the rows; a record that cannot be read shows none. */
  async initData(): Promise<void> {
    // Emptied before the read starts, so rows from an earlier load do not linger if the read
    // fails.
    this.rows = [];
    let record: AccountEntity | null = null;
    try {
      record = await readRecord();
    } catch (e) {
      log('读取登录记录失败:', describeError(e));
    }
    this.setState(() => {
      // The fallback covers three cases alike: no record, a failed read and a record without a
      // list. The spread keeps rows an array apart from the record's own list.
      this.rows = [...(record?.list ?? [])];
    });
  }

  override rightBtOneClick(): void {
    this.setState(() => {
      this.modeLabel = this.isManaging ? manageOff : manageOn;
    });
  }

  /** The account signed in right now (a live sign-in): tapping its row changes nothing. */
  isSignedIn(entry: AccountInfo): boolean {
    // Sign-out in the user centre leaves Global.userEntity filled, so a matching account alone
    // does not prove that someone is signed in.
    if (!Global.signInLive) return false;
    const account = Global.userEntity?.data?.userInfo?.Account;
    // The null check matters when both sides lack an account: undefined === undefined would
    // otherwise count such an entry as signed in.
    return account != null && account === entry.acc;
  }

  async toChangeAccountDialog(entry: AccountInfo): Promise<void> {
    if (this.isSignedIn(entry)) return;
    const ok = await showConfirm('提示', '您确定要切换到用户:' + (entry.acc ?? '') + '吗?');
    if (ok) await this.startToChange(entry);
  }

  /** Makes the entry the stored sign-in, marks it current and restarts the sign-in screen. */
  async startToChange(entry: AccountInfo): Promise<void> {
    const acc = entry.acc ?? '';
    const pwd = entry.pwd ?? '';
    // Name, password and remember are awaited before the navigation below, so the stored sign-in
    // is complete by the time the new page is built.
    await SpUtil.setString(Keys.username, acc);
    await SpUtil.setString(Keys.password, pwd);
    // An entry saved without a password must not leave an older remember flag behind. For acc
    // 'clerk' and pwd '' the preferences end with username 'clerk', an empty password and no
    // remember key.
    if (pwd !== '') await SpUtil.setBool(Keys.remember, true);
    else await SpUtil.remove(Keys.remember);
    // Marking the entry is secondary: the stored sign-in is already written, so a record that
    // cannot be read or saved is logged and the switch goes on.
    try {
      const record = await readRecord();
      if (record?.list && record.list.length > 0) {
        // Rewrites the flag on the whole list, which clears the old mark in the same pass that
        // sets the new one.
        for (const e of record.list) e.isCur = e.acc === acc;
        await SpUtil.setString(Keys.accountRecord, encodeJson(record.toJson()));
      }
    } catch (e) {
      log('标记当前账号失败:', describeError(e));
    }
    // The screen may have been closed during the awaits above; navigating from a state that is
    // gone is avoided here.
    if (!this.mounted) return;
    void this.navigator.pushAndRemoveUntil(() => new LoginPage().widget(), null, Routes.login);
  }

  async toDeleteDialog(entry: AccountInfo): Promise<void> {
    const ok = await showConfirm('提示', '您确定要删除用户:' + (entry.acc ?? '') + '登录记录吗?');
    if (ok) await this.toDeleteItem(entry);
  }

  /** Drops the first saved sign-in of that account; the stored sign-in itself stays. */
  async toDeleteItem(entry: AccountInfo): Promise<void> {
    let record: AccountEntity | null;
    try {
      record = await readRecord();
    } catch (e) {
      log('读取登录记录失败:', describeError(e));
      // Returning here leaves the unreadable text in storage as it is rather than overwriting it.
      return;
    }
    const list = record?.list;
    // Looked up by account in the freshly read list, not by row position. A missing record or list
    // yields -1 too, so the next line stops before anything is written.
    const index = list?.findIndex((e) => e.acc === entry.acc) ?? -1;
    if (!record || !list || index < 0) return;
    // Removes the entry in place; list is the record's own array, so the toJson call below already
    // sees it gone.
    list.splice(index, 1);
    // Written before the reload so that the reload reads the new record.
    await SpUtil.setString(Keys.accountRecord, encodeJson(record.toJson()));
    await this.initData();
  }

  getItemView(entry: AccountInfo, index: number): ReactNode {
    // The badge follows the flag saved in the record, whereas isSignedIn compares with the live
    // user, so the two can differ. A row with the badge gets no delete button even while managing.
    const current = entry.isCur === true;
    return (
      <List.Item
        key={`${index}-${entry.acc ?? ''}`}
        data-testid={`account-row-${entry.acc ?? ''}`}
        className="velmor-account-row"
        arrow={false}
        onClick={() => void this.toChangeAccountDialog(entry)}
        prefix={<AssetImage name="images/icon_user.png" width={35} height={35} />}
        extra={
          <div className="velmor-account-extra">
            {current && (
              <span className="velmor-account-current">
                <AssetImage name="images/icon_green_circle.png" width={10} height={10} />
                <span>当前使用</span>
              </span>
            )}
            {this.isManaging && !current && (
              <Button
                size="small"
                color="danger"
                fill="outline"
                className="velmor-account-delete"
                onClick={(ev) => {
                  // The button sits inside a row that is itself clickable; without this, a tap on
                  // delete would bubble up and open the switch dialog as well.
                  ev.stopPropagation();
                  void this.toDeleteDialog(entry);
                }}
              >
                删除
              </Button>
            )}
          </div>
        }
      >
        <span className="velmor-account-name">{`${entry.compName}:${entry.acc ?? ''}`}</span>
      </List.Item>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div>
        {this.titleBackView('切换账号', { isShowRightOne: true, rightOneBtText: this.modeLabel })}
        <List className="velmor-account-list">
          {this.rows.map((e, i) => this.getItemView(e, i))}
        </List>
      </div>
    );
  }
}
