import { getDeviceUuid } from '../../common/device_uuid';
import type { ApiPath } from '../../http/api_paths';
import { HttpUtil } from '../../http/http';
import { describeError } from '../../http/log_mask';
import { BaseResultEntity } from '../../model/base_result_entity';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import { BaseVM } from './base_vm';

/** The registration and recovery screens' toasts are white. */
export const whiteToast = { color: '#FFFFFF' };

export const smsButtonIdle = '获取验证码';
export const smsButtonSent = '已发送';

/** The SMS code button of one screen: once a code was sent, it stays off while the screen lives. */
export class SmsCodeButton {
  label = smsButtonIdle;
  enabled = true;

  markSent(): void {
    this.label = smsButtonSent;
    this.enabled = false;
  }
}

/** Phone numbers are checked only for their length; the server judges the rest. */
export const isPhoneLength = (tel: string): boolean => tel.length === 11;
export const isCodeLength = (code: string): boolean => code.length === 4 || code.length === 6;
export const isPasswordLength = (pwd: string): boolean => pwd.length >= 6;

/** Tells that the phone number is not 11 characters long. */
export function showPhoneNumberAlert(): Promise<unknown> {
  return showAlert({
    title: '提示',
    content: '请输入正确的手机号码',
    actions: [{ key: 'ok', text: '确定' }],
  });
}

/** A view model that can ask the server to send an SMS code. */
export class SmsCodeVM extends BaseVM {
  /**
   * Sends the code request for the phone. On code 1 `onSent` runs (the screen turns its button
   * off) and the toast follows; a refused or missing answer shows nothing; any other failure
   * (the device identifier, an unreadable answer) shows "发送失败".
   */
  async sendSmsCode(path: ApiPath, tel: string, onSent: () => void): Promise<void> {
    this.showLoading(true);
    try {
      const uuid = await getDeviceUuid();
      const res = await HttpUtil.getInstance().getData(path, { data: { tel, uuid } });
      if (res === null) return;
      if (BaseResultEntity.fromJson(res.data).code !== 1) return;
      onSent();
      showToast('已发送,请留意手机短信', whiteToast);
    } catch (e) {
      log('发送验证码失败:', describeError(e));
      showToast('发送失败', whiteToast);
    } finally {
      this.showLoading(false);
    }
  }
}
