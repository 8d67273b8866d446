import type { ReactNode } from 'react';
import type { ApiPath } from '../../http/api_paths';
import type { RouteName } from './route_names';
import type { BasePage } from './base_page';
import { BaseState } from './base_state';
import { isPhoneLength, showPhoneNumberAlert, SmsCodeButton, type SmsCodeVM } from './sms_code';
import { SmsPhoneFields, type SmsPhoneFieldsProps } from './widget/sms_phone_fields';
import { TextEditingController } from './widget/text_editing_controller';

/** A screen that asks for an SMS code: its phone and code fields and the button between. */
export abstract class SmsCodeState<
  VM extends SmsCodeVM,
  P extends BasePage<any>,
  R extends RouteName = never,
> extends BaseState<VM, P, R> {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly smsButton = new SmsCodeButton();

  /** The path that sends the code. */
  abstract readonly smsPath: ApiPath;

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
    return this.vm.sendSmsCode(this.smsPath, this.phoneController.text, () =>
      this.setState(() => this.smsButton.markSent()),
    );
  }

  /** The logo, the phone and the code row; the screen says where the keyboard's next goes. */
  smsPhoneFields(
    focus: Pick<SmsPhoneFieldsProps, 'phoneFocus' | 'onPhoneNext' | 'onCodeNext'>,
  ): ReactNode {
    return (
      <SmsPhoneFields
        phone={this.phoneController}
        code={this.codeController}
        {...focus}
        button={this.smsButton}
        onButton={() => this._onButtonPressed()}
      />
    );
  }
}
