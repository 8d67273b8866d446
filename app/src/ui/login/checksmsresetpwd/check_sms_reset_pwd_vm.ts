/*
 * Sets a new password for an account picked from a list and reports the outcome. The password pair
 * is checked first and the device id is fetched next; a problem with either ends the call before
 * any request. An accepted answer has to carry the account name, which goes to `keepAccount`
 * together with the dialog callback.
 */
import { ApiPaths } from '../../../http/api_paths';
import { required } from '../../../model/json';
import { TelResetPwdEntity } from '../../../model/tel_reset_pwd_entity';
import type { AccList } from '../../../model/user_entity';
import { showToast } from '../../../platform/toast';
import { BaseVM } from '../../base/base_vm';
import {
  accountFormTexts,
  deviceUuidOr,
  keepAccount,
  newPasswordProblem,
  showAccountDialog,
  whiteToast,
} from '../../base/sms_code';

const failed = '重置密码失败';

export class CheckSmsResetPwdVM extends BaseVM {
  /** Sets the new password of the account at `selected` (counted from 1) of the list. */
  async resetPassword(
    list: AccList,
    selected: number,
    pwd: string,
    confirm: string,
  ): Promise<void> {
    const problem = newPasswordProblem(pwd, confirm);
    if (problem !== null) {
      showToast(problem, whiteToast);
      return;
    }
    const uuid = await deviceUuidOr(failed);
    if (uuid === null) return;
    // `selected` 1 reads index 0. A value of 0 reads index -1, which gives undefined and so null,
    // as does an absent list or a number past its end.
    const chosen = list.retList?.[selected - 1] ?? null;
    await this.load(
      ApiPaths.TelResetPwd,
      // Without an account to choose, "userAcc" goes without a value and the server answers.
      { newPwd: pwd, userAcc: chosen?.UserId ?? null, tel: list.tel, sms: list.sms, uuid },
      TelResetPwdEntity.fromJson,
      (answer) =>
        keepAccount(required(answer.data?.userInfo?.Account, 'userInfo.Account'), (t) =>
          this.toShowDialog(t),
        ),
      accountFormTexts(failed, (msg) => (msg === null ? failed : `${failed}:${msg}`)),
    );
  }

  toShowDialog(text: string): Promise<boolean> {
    return showAccountDialog(this.context, '密码已重置', text);
  }
}
