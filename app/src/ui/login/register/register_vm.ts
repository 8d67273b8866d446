/*
 * Checks a registration form, sends it with the device id and, on success, keeps the account and
 * offers the dialog. Failures end in a toast that starts with the same text.
 */
import { ApiPaths } from '../../../http/api_paths';
import { required } from '../../../model/json';
import { RegisterEntity } from '../../../model/register_entity';
import { showToast } from '../../../platform/toast';
import {
  accountFormTexts,
  deviceUuidOr,
  isCodeLength,
  isPhoneLength,
  keepAccount,
  newPasswordProblem,
  showAccountDialog,
  SmsCodeVM,
  whiteToast,
} from '../../base/sms_code';

export type RegisterForm = { tel: string; sms: string; pwd: string; confirm: string };

const failed = '注册失败';

export class RegisterVM extends SmsCodeVM {
  /** The first failed check's toast, or null when the form may be sent. */
  static check(form: RegisterForm): string | null {
    // Passwords come first, so 'abcde' typed twice with a 10-digit phone reports the password and
    // not the phone.
    const problem = newPasswordProblem(form.pwd, form.confirm);
    if (problem !== null) return problem;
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
    // A null id ends the attempt with no further toast here, since the helper has been given the
    // failure text to show.
    const uuid = await deviceUuidOr(failed);
    if (uuid === null) return;
    // Only code 1 with the account is a registration; a refusal shows the server's reason.
    await this.load(
      ApiPaths.RegisterStation,
      { pwd: form.pwd, tel: form.tel, uuid, sms: form.sms },
      RegisterEntity.fromJson,
      (answer) =>
        keepAccount(required(answer.data?.Account, 'Account'), (t) => this.toShowDialog(t)),
      accountFormTexts(failed, (msg) => (msg ? `${failed}：${msg}` : failed)),
    );
  }

  toShowDialog(text: string): Promise<boolean> {
    // Runs after the account is known, with the text that keepAccount hands over.
    return showAccountDialog(this.context, '注册成功', text);
  }
}
