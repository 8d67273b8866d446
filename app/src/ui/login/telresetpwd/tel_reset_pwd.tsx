import type { ReactNode } from 'react';
import { ApiPaths } from '../../../http/api_paths';
import { Routes } from '../../app/route_names';
import { BasePage } from '../../base/base_page';
import { BaseState } from '../../base/base_state';
import { isPhoneLength, showPhoneNumberAlert, SmsCodeButton } from '../../base/sms_code';
import { FormButton, SmsPhoneFields } from '../../base/widget/sms_phone_fields';
import { FocusNode, TextEditingController } from '../../base/widget/text_editing_controller';
import { TelResetPwdVM } from './tel_reset_pwd_vm';

export class TelResetPwdPage extends BasePage<_TelResetPwdState> {
  createBaseState(): _TelResetPwdState {
    return new _TelResetPwdState();
  }
}

export class _TelResetPwdState extends BaseState<TelResetPwdVM, TelResetPwdPage> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly smsButton = new SmsCodeButton();

  createVM(): TelResetPwdVM {
    return new TelResetPwdVM(this.context);
  }

  override dispose(): void {
    this.phoneController.dispose();
    this.codeController.dispose();
    super.dispose();
  }

  _onButtonPressed(): void {
    if (isPhoneLength(this.phoneController.text)) void this.getSms();
    else void showPhoneNumberAlert();
  }

  getSms(): Promise<void> {
    return this.vm.sendSmsCode(ApiPaths.resetSMSCode, this.phoneController.text, () =>
      this.setState(() => this.smsButton.markSent()),
    );
  }

  /** Looks up the phone's accounts and opens the second step; its result closes this one. */
  async toTelResetPwd(): Promise<void> {
    const list = await this.vm.lookUpAccounts(this.phoneController.text, this.codeController.text);
    if (list === null || !this.mounted) return;
    const result = await this.navigator.pushNamed(Routes.checkSmsResetPwdPage, list);
    if (result !== undefined && result !== null) this.navigator.pop(true);
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-form">
        <SmsPhoneFields
          phone={this.phoneController}
          code={this.codeController}
          phoneFocus={this.phoneFocus}
          onPhoneNext={() => this.phoneFocus.unfocus()}
          button={this.smsButton}
          onButton={() => this._onButtonPressed()}
        />
        <FormButton text="确认" onClick={() => void this.toTelResetPwd()} />
      </div>
    );
  }
}
