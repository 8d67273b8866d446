import type { ReactNode } from 'react';
import { ApiPaths } from '../../../http/api_paths';
import { Routes } from '../../base/route_names';
import { BasePage } from '../../base/base_page';
import { SmsCodeState } from '../../base/sms_code_state';
import { FormButton } from '../../base/widget/sms_phone_fields';
import { FocusNode } from '../../base/widget/text_editing_controller';
import { TelResetPwdVM } from './tel_reset_pwd_vm';

export class TelResetPwdPage extends BasePage<_TelResetPwdState> {
  createBaseState(): _TelResetPwdState {
    return new _TelResetPwdState();
  }
}

export class _TelResetPwdState extends SmsCodeState<TelResetPwdVM, TelResetPwdPage> {
  readonly smsPath = ApiPaths.resetSMSCode;
  readonly phoneFocus = new FocusNode();

  createVM(): TelResetPwdVM {
    return new TelResetPwdVM(this.context);
  }

  /** Looks up the phone's accounts and opens the second step; its result closes this one. */
  async toTelResetPwd(): Promise<void> {
    const list = await this.vm.lookUpAccounts(this.phoneController.text, this.codeController.text);
    // On null the view model has already shown its toast. The mounted test is needed because the
    // look-up is asynchronous and the screen may have closed meanwhile.
    if (list === null || !this.mounted) return;
    const result = await this.navigator.pushNamed(Routes.checkSmsResetPwdPage, list);
    // Compared with undefined and null instead of tested for truth, so a false result also closes
    // this step.
    if (result !== undefined && result !== null) this.navigator.pop(true);
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sms-form">
        {this.smsPhoneFields({
          phoneFocus: this.phoneFocus,
          onPhoneNext: () => this.phoneFocus.unfocus(),
        })}
        <FormButton text="确认" onClick={() => void this.toTelResetPwd()} />
      </div>
    );
  }
}
