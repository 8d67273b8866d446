import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { clearUserInfo } from '../../common/user_manager';
import { ApiPaths } from '../../http/api_paths';
import { HttpUtil } from '../../http/http';
import { describeError } from '../../http/log_mask';
import { AccountEntity, AccountInfo } from '../../model/account_entity';
import { decodeJson, encodeJson, isJsonObject, type JsonValue } from '../../model/json';
import { UserEntity } from '../../model/user_entity';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import { Routes } from '../base/route_names';
import { BaseVM } from '../base/base_vm';
import { goodsNames } from '../base/goods_names';
import { keepSignIn } from '../base/sign_in';

// The sign-in screen's toasts are black.
export const toastColor = { color: '#000000' };

export class LoginVM extends BaseVM {
  account = '';
  password = '';
  remember = false;
  /** Set by the screen: takes the keyboard focus away from the fields. */
  unfocusFields: () => void = () => {};

  /** The sign-in action, or null while the account or the password is blank. */
  signInOnPress(): (() => void) | null {
    if (this.account.trim() === '' || this.password.trim() === '') return null;
    return () => {
      this.unfocusFields();
      void this.toLogin();
    };
  }

  async toLogin(): Promise<void> {
    if (this.password === '') return;
    this.showLoading(true);
    try {
      const http = HttpUtil.getInstance();
      const answer = await http.getData(ApiPaths.userLogin, {
        data: { acc: this.account, pwd: this.password },
      });
      if (!answer) throw new Error('无应答');
      const user = UserEntity.fromJson(answer.data);
      if (user.code !== 1) {
        showToast('登录失败：' + (user.msg ?? ''), toastColor);
        return;
      }
      // Read only now: a saved sign-in deleted while the request was on its way stays deleted.
      const stored = await SpUtil.getString(Keys.accountRecord);
      // The writes start in this order all at once and are awaited together:
      // the slow ones (encryption, storage transactions) overlap instead of queueing.
      await Promise.all([
        keepSignIn(user),
        SpUtil.setString(Keys.username, this.account),
        SpUtil.setString(Keys.password, this.password),
        this.remember ? SpUtil.setBool(Keys.remember, true) : SpUtil.remove(Keys.remember),
        this.recordAccountToLocal(stored),
        SpUtil.setStringList(Keys.goodsAll, goodsNames(user.data?.kindList)),
      ]);
      // Home takes the place of this sign-in screen only: a page opened on top
      // meanwhile (switch account, an agreement) stays, and a sign-in screen
      // already left opens nothing.
      void this.context.navigator.replaceRouteNamed(this.context.route.key, Routes.home);
    } catch (e) {
      log('登录异常:', describeError(e));
      await clearUserInfo().catch((err: unknown) => log('清除登录信息失败:', describeError(err)));
      showToast('登录异常', toastColor);
    } finally {
      this.showLoading(false);
    }
  }

  /**
   * Marks the signed-in account as current in the saved sign-ins, adding it when
   * new; `stored` is the record already read, when it was.
   */
  recordAccountToLocal(stored?: string | null): Promise<void> {
    if (stored === undefined)
      return SpUtil.getString(Keys.accountRecord).then((s) => this._record(s));
    return this._record(stored);
  }

  private _record(stored: string | null): Promise<void> {
    let record = new AccountEntity(null);
    if (stored) {
      let decoded: JsonValue;
      try {
        decoded = decodeJson(stored);
        if (isJsonObject(decoded)) record = AccountEntity.fromJson(decoded);
      } catch {
        // An unreadable record is left as it is rather than overwritten.
        return Promise.resolve();
      }
    }
    const list = record.list ?? [];
    const compName = Global.userEntity?.data?.companyInfo?.CompanyName ?? '';
    let matched = false;
    for (const entry of list) {
      entry.isCur = entry.acc === this.account;
      if (!entry.isCur) continue;
      matched = true;
      if (this.remember) entry.pwd = this.password;
      if (compName !== '') entry.compName = compName;
    }
    if (!matched) {
      list.push(
        new AccountInfo({
          acc: this.account,
          pwd: this.remember ? this.password : '',
          isCur: true,
          compName,
        }),
      );
    }
    record.list = list;
    return SpUtil.setString(Keys.accountRecord, encodeJson(record.toJson()));
  }
}
