import { getDeviceUuid } from '../../common/device_uuid';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import type { ApiPath } from '../../http/api_paths';
import { describeError } from '../../http/log_mask';
import { BaseResultEntity } from '../../model/base_result_entity';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/logger';
import { showToast } from '../../platform/toast';
import { BaseVM, type RequestTexts } from './base_vm';
import type { BuildContext } from './build_context';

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
    const uuid = await deviceUuidOr('发送失败');
    if (uuid === null) return;
    await this.load(path, { tel, uuid }, BaseResultEntity.fromJson, onSent, {
      withAcc: false,
      noAnswerAsRefused: true,
      refused: () => null,
      readError: '发送失败',
      success: '已发送,请留意手机短信',
      color: whiteToast.color,
    });
  }
}

/** The first failed check of a new password and its confirmation, or null when both pass. */
export function newPasswordProblem(pwd: string, confirm: string): string | null {
  if (!isPasswordLength(pwd) || !isPasswordLength(confirm))
    return '密码太短,请输入6到16个数字或者字母';
  if (pwd !== confirm) return '2次输入的密码不相同';
  return null;
}

/** The device identifier for a request; null, after the toast `failed`, when there is none. */
export async function deviceUuidOr(failed: string): Promise<string | null> {
  try {
    return await getDeviceUuid();
  } catch (e) {
    log('读取设备标识失败:', describeError(e));
    showToast(failed, whiteToast);
    return null;
  }
}

/** The request texts of a form that ends with an account: white toasts, no "acc". */
export function accountFormTexts(
  failed: string,
  refused: (msg: string | null) => string,
): RequestTexts {
  return { withAcc: false, refused, readError: failed, color: whiteToast.color };
}

/** Stores the account the server named as the user name, then shows it without waiting. */
export async function keepAccount(
  account: string,
  showDialog: (text: string) => Promise<boolean>,
): Promise<void> {
  await SpUtil.setString(Keys.username, account);
  void showDialog('账号:' + account);
}

/** The success dialog; "去登录" closes it and the screen with true, a tap outside only the dialog. */
export async function showAccountDialog(
  context: BuildContext,
  title: string,
  text: string,
): Promise<boolean> {
  const key = await showAlert({
    title,
    content: text,
    closeOnMaskClick: true,
    actions: [{ key: 'login', text: '去登录', bold: true }],
  });
  if (key !== 'login') return false;
  context.navigator.pop(true);
  return true;
}
