import type { ReactNode } from 'react';
import { ApiPaths } from '../../../http/api_paths';
import { BasePage } from '../../base/base_page';
import { BaseState } from '../../base/base_state';
import { isPhoneLength, showPhoneNumberAlert, SmsCodeButton } from '../../base/sms_code';
import { FormButton, FormRow, SmsPhoneFields } from '../../base/widget/sms_phone_fields';
import { FocusNode, TextEditingController } from '../../base/widget/text_editing_controller';
import { TextField } from '../../base/widget/text_field';
import { RegisterVM } from './register_vm';

export class RegisterPage extends BasePage<_RegisterState> {
  createBaseState(): _RegisterState {
    return new _RegisterState();
  }
}

export class _RegisterState extends BaseState<RegisterVM, RegisterPage> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly pwdController = new TextEditingController();
  readonly confirmController = new TextEditingController();
  readonly confirmFocus = new FocusNode();
  readonly pwdFocus = new FocusNode();
  readonly smsButton = new SmsCodeButton();

  createVM(): RegisterVM {
    return new RegisterVM(this.context);
  }

  override dispose(): void {
    for (const c of [
      this.phoneController,
      this.codeController,
      this.pwdController,
      this.confirmController,
    ])
      c.dispose();
    super.dispose();
  }

  _onButtonPressed(): void {
    if (isPhoneLength(this.phoneController.text)) void this.getSms();
    else void showPhoneNumberAlert();
  }

  getSms(): Promise<void> {
    return this.vm.sendSmsCode(ApiPaths.getRegisterSMSCode, this.phoneController.text, () =>
      this.setState(() => this.smsButton.markSent()),
    );
  }

  /** Sends the values read now and empties both password fields whatever the checks find. */
  onRegisterPressed(): void {
    void this.toRegister();
    this.pwdController.clear();
    this.confirmController.clear();
  }

  toRegister(): Promise<void> {
    return this.vm.toRegister({
      tel: this.phoneController.text,
      sms: this.codeController.text,
      pwd: this.pwdController.text,
      confirm: this.confirmController.text,
    });
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-form">
        <SmsPhoneFields
          phone={this.phoneController}
          code={this.codeController}
          onPhoneNext={() => this.confirmFocus.requestFocus()}
          onCodeNext={() => this.pwdFocus.requestFocus()}
          button={this.smsButton}
          onButton={() => this._onButtonPressed()}
        />
        <FormRow label="新密码" htmlFor="register-pwd">
          <TextField
            id="register-pwd"
            type="password"
            controller={this.pwdController}
            focusNode={this.pwdFocus}
            autoComplete="new-password"
            enterKeyHint="next"
            onSubmitted={() => this.confirmFocus.requestFocus()}
          />
        </FormRow>
        <FormRow label="确认密码" htmlFor="register-confirm">
          <TextField
            id="register-confirm"
            type="password"
            controller={this.confirmController}
            focusNode={this.confirmFocus}
            autoComplete="new-password"
            enterKeyHint="done"
          />
        </FormRow>
        <FormButton text="确认注册" onClick={() => this.onRegisterPressed()} />
      </div>
    );
  }
}
