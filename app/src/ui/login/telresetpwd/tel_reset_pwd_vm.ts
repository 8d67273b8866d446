import { getDeviceUuid } from '../../../common/device_uuid';
import { ApiPaths } from '../../../http/api_paths';
import { HttpUtil } from '../../../http/http';
import { describeError } from '../../../http/log_mask';
import { MissingAnswerError } from '../../base/base_vm';
import { AccList } from '../../../model/user_entity';
import { field } from '../../../model/json';
import { log } from '../../../platform/logger';
import { showToast } from '../../../platform/toast';
import { isCodeLength, isPhoneLength, SmsCodeVM, whiteToast } from '../../base/sms_code';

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
    try {
      const uuid = await getDeviceUuid();
      this.showLoading(true);
      const res = await HttpUtil.getInstance().getData(ApiPaths.GetTelAccList, {
        data: { tel, uuid, sms },
      });
      if (res === null) throw new MissingAnswerError(ApiPaths.GetTelAccList);
      return AccList.fromJson(field(res.data, 'data'), tel, sms);
    } catch (e) {
      log('查询账号失败:', describeError(e));
      showToast(failed, whiteToast);
      return null;
    } finally {
      this.showLoading(false);
    }
  }
}
