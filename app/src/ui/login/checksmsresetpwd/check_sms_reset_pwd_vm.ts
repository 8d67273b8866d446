import { getDeviceUuid } from '../../../common/device_uuid';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { ApiPaths } from '../../../http/api_paths';
import { describeError } from '../../../http/log_mask';
import { required } from '../../../model/json';
import { TelResetPwdEntity } from '../../../model/tel_reset_pwd_entity';
import type { AccList } from '../../../model/user_entity';
import { showAlert } from '../../../platform/dialog';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { BaseVM } from '../../base/base_vm';
import { isPasswordLength, whiteToast } from '../../base/sms_code';

const failed = '重置密码失败';

export class CheckSmsResetPwdVM extends BaseVM {
  /** The first failed check's toast, or null when the new password may be sent. */
  static check(pwd: string, confirm: string): string | null {
    if (!isPasswordLength(pwd) || !isPasswordLength(confirm))
      return '密码太短,请输入6到16个数字或者字母';
    if (pwd !== confirm) return '2次输入的密码不相同';
    return null;
  }

  /** Sets the new password of the account at `selected` (counted from 1) of the list. */
  async resetPassword(
    list: AccList,
    selected: number,
    pwd: string,
    confirm: string,
  ): Promise<void> {
    const problem = CheckSmsResetPwdVM.check(pwd, confirm);
    if (problem !== null) {
      showToast(problem, whiteToast);
      return;
    }
    let uuid: string;
    try {
      uuid = await getDeviceUuid();
    } catch (e) {
      log('读取设备标识失败:', describeError(e));
      showToast(failed, whiteToast);
      return;
    }
    const chosen = list.retList?.[selected - 1] ?? null;
    await this.load(
      ApiPaths.TelResetPwd,
      // Without an account to choose, "userAcc" goes without a value and the server answers.
      { newPwd: pwd, userAcc: chosen?.UserId ?? null, tel: list.tel, sms: list.sms, uuid },
      TelResetPwdEntity.fromJson,
      async (answer) => {
        const account = required(answer.data?.userInfo?.Account, 'userInfo.Account');
        await SpUtil.setString(Keys.username, account);
        void this.toShowDialog('账号:' + account);
      },
      {
        withAcc: false,
        refused: (msg) => (msg === null ? failed : `${failed}:${msg}`),
        readError: failed,
        color: whiteToast.color,
      },
    );
  }

  /** The success dialog; "去登录" closes it and the screen with true, a tap outside only the dialog. */
  async toShowDialog(text: string): Promise<boolean> {
    const key = await showAlert({
      title: '密码已重置',
      content: text,
      closeOnMaskClick: true,
      actions: [{ key: 'login', text: '去登录', bold: true }],
    });
    if (key !== 'login') return false;
    this.context.navigator.pop(true);
    return true;
  }
}
