import { ApiPaths } from '../../../http/api_paths';
import { DataAnswer } from '../../../model/base_result_entity';
import { AccList } from '../../../model/user_entity';
import { showToast } from '../../../platform/toast';
import {
  accountFormTexts,
  deviceUuidOr,
  isCodeLength,
  isPhoneLength,
  SmsCodeVM,
  whiteToast,
} from '../../base/sms_code';

const failed = '重置密码失败';

export class TelResetPwdVM extends SmsCodeVM {
  /** The first failed check's toast, or null when the look-up may be sent. */
  static check(tel: string, sms: string): string | null {
    if (!isPhoneLength(tel)) return '请输入11位手机号码';
    if (!isCodeLength(sms)) return '请输入正确的验证码';
    return null;
  }

  /**
   * Looks up the accounts of the phone. Any answer whose "data" is an object goes on, whatever its
   * "code"; anything else shows "重置密码失败" and gives null.
   */
  async lookUpAccounts(tel: string, sms: string): Promise<AccList | null> {
    const problem = TelResetPwdVM.check(tel, sms);
    if (problem !== null) {
      showToast(problem, whiteToast);
      return null;
    }
    const uuid = await deviceUuidOr(failed);
    if (uuid === null) return null;
    let list: AccList | null = null;
    await this.load(
      ApiPaths.GetTelAccList,
      { tel, uuid, sms },
      DataAnswer.fromJson,
      (answer) => {
        list = AccList.fromJson(answer.data, tel, sms);
      },
      { ...accountFormTexts(failed, () => failed), anyCode: true },
    );
    return list;
  }
}
