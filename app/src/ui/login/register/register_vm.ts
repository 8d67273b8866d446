import { getDeviceUuid } from '../../../common/device_uuid';
import { Keys } from '../../../common/keys';
import { SpUtil } from '../../../common/sp_util';
import { ApiPaths } from '../../../http/api_paths';
import { describeError } from '../../../http/log_mask';
import { required } from '../../../model/json';
import { RegisterEntity } from '../../../model/register_entity';
import { showAlert } from '../../../platform/dialog';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import {
  isCodeLength,
  isPasswordLength,
  isPhoneLength,
  SmsCodeVM,
  whiteToast,
} from '../../base/sms_code';

export type RegisterForm = { tel: string; sms: string; pwd: string; confirm: string };

const failed = '注册失败';

export class RegisterVM extends SmsCodeVM {
  /** The first failed check's toast, or null when the form may be sent. */
  static check(form: RegisterForm): string | null {
    if (!isPasswordLength(form.pwd) || !isPasswordLength(form.confirm))
      return '密码太短,请输入6到16个数字或者字母';
    if (form.pwd !== form.confirm) return '2次输入的密码不相同';
    if (!isPhoneLength(form.tel)) return '请输入11位手机号码';
    if (!isCodeLength(form.sms)) return '请输入正确的验证码';
    return null;
  }

  async toRegister(form: RegisterForm): Promise<void> {
    const problem = RegisterVM.check(form);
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
    // Only code 1 with the account is a registration; a refusal shows the server's reason.
    await this.load(
      ApiPaths.RegisterStation,
      { pwd: form.pwd, tel: form.tel, uuid, sms: form.sms },
      RegisterEntity.fromJson,
      async (answer) => {
        const account = required(answer.data?.Account, 'Account');
        await SpUtil.setString(Keys.username, account);
        void this.toShowDialog('账号:' + account);
      },
      {
        withAcc: false,
        refused: (msg) => (msg ? `${failed}：${msg}` : failed),
        readError: failed,
        color: whiteToast.color,
      },
    );
  }

  /** The success dialog; "去登录" closes it and the screen with true, a tap outside only the dialog. */
  async toShowDialog(text: string): Promise<boolean> {
    const key = await showAlert({
      title: '注册成功',
      content: text,
      closeOnMaskClick: true,
      actions: [{ key: 'login', text: '去登录', bold: true }],
    });
    if (key !== 'login') return false;
    this.context.navigator.pop(true);
    return true;
  }
}
