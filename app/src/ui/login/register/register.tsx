import type { ReactNode } from 'react';
import { ApiPaths } from '../../../http/api_paths';
import { BasePage } from '../../base/base_page';
import { SmsCodeState } from '../../base/sms_code_state';
import { NewPasswordFields, NewPasswordPair } from '../../base/widget/new_password_fields';
import { FormButton } from '../../base/widget/sms_phone_fields';
import { RegisterVM } from './register_vm';

export class RegisterPage extends BasePage<_RegisterState> {
  createBaseState(): _RegisterState {
    return new _RegisterState();
  }
}

export class _RegisterState extends SmsCodeState<RegisterVM, RegisterPage> {
  readonly smsPath = ApiPaths.getRegisterSMSCode;
  readonly passwords = new NewPasswordPair();
  /**
   * Aliases of the pair's own controllers, so clearing the pair also empties what toRegister
   * reads. The pair must be declared above them, because field initialisers run in order.
   */
  readonly pwdController = this.passwords.pwdController;
  readonly confirmController = this.passwords.confirmController;

  createVM(): RegisterVM {
    return new RegisterVM(this.context);
  }

  override dispose(): void {
    // This state created the pair, so it releases it before the base class tears down the rest.
    this.passwords.dispose();
    super.dispose();
  }

  /** Sends the values read now and empties both password fields whatever the checks find. */
  onRegisterPressed(): void {
    this.passwords.sendThenClear(() => this.toRegister());
  }

  toRegister(): Promise<void> {
    // The fields are read while the argument is built, before anything is awaited, so emptying
    // them after this call leaves the sent values intact.
    return this.vm.toRegister({
      tel: this.phoneController.text,
      sms: this.codeController.text,
      pwd: this.pwdController.text,
      confirm: this.confirmController.text,
    });
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sms-form">
        {this.smsPhoneFields({
          onPhoneNext: () => this.passwords.confirmFocus.requestFocus(),
          onCodeNext: () => this.passwords.pwdFocus.requestFocus(),
        })}
        <NewPasswordFields pair={this.passwords} idPrefix="register" />
        <FormButton text="确认注册" onClick={() => this.onRegisterPressed()} />
      </div>
    );
  }
}
