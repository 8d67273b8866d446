import { Radio } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AccList } from '../../../model/user_entity';
import { Routes } from '../../base/route_names';
import { BasePage } from '../../base/base_page';
import { BaseState } from '../../base/base_state';
import { AssetImage } from '../../base/widget/asset_image';
import { NewPasswordFields, NewPasswordPair } from '../../base/widget/new_password_fields';
import { FormButton } from '../../base/widget/sms_phone_fields';
import { CheckSmsResetPwdVM } from './check_sms_reset_pwd_vm';
import './check_sms_reset_pwd.css';

export class CheckSmsResetPwdPage extends BasePage<_CheckSmsResetPwdState> {
  createBaseState(): _CheckSmsResetPwdState {
    return new _CheckSmsResetPwdState();
  }
}

export class _CheckSmsResetPwdState extends BaseState<
  CheckSmsResetPwdVM,
  CheckSmsResetPwdPage,
  typeof Routes.checkSmsResetPwdPage
> {
  /** The chosen account, counted from 1. */
  selected = 1;
  /**
   * The pair owns both controllers. The next two fields are shortcuts into it and must stay below
   * it, as class fields are initialised in order.
   */
  readonly passwords = new NewPasswordPair();
  readonly pwdController = this.passwords.pwdController;
  readonly confirmController = this.passwords.confirmController;

  createVM(): CheckSmsResetPwdVM {
    return new CheckSmsResetPwdVM(this.context);
  }

  /** The route's account list, read at every use. */
  get accList(): AccList {
    const args = this.routeArgs;
    // Any other argument, or none, becomes an empty list, so the page still builds and shows no
    // choice.
    return args instanceof AccList ? args : new AccList();
  }

  override dispose(): void {
    // Disposing the pair covers the two shortcut fields as well; they need no disposal of their
    // own.
    this.passwords.dispose();
    super.dispose();
  }

  select(n: number): void {
    this.setState(() => (this.selected = n));
  }

  /** Sends the values read now and empties both password fields whatever the checks find. */
  onConfirmPressed(): void {
    // toCheckSmsResetPwd reads both texts as soon as it is called, before any await, so clearing
    // the fields afterwards does not alter what is sent.
    this.passwords.sendThenClear(() => this.toCheckSmsResetPwd());
  }

  toCheckSmsResetPwd(): Promise<void> {
    return this.vm.resetPassword(
      this.accList,
      this.selected,
      this.pwdController.text,
      this.confirmController.text,
    );
  }

  private accountChoice(): ReactNode {
    const accounts = this.accList.retList ?? [];
    if (accounts.length <= 1) return null;
    return (
      <>
        <div className="velmor-sms-form-label">选择重置密码的账户</div>
        <Radio.Group value={this.selected} onChange={(v) => this.select(Number(v))}>
          {accounts.map((a, i) => (
            <Radio key={i} value={i + 1} className="velmor-account-choice">
              {`${a.CompName ?? 'null'}:${a.Name ?? 'null'}`}
            </Radio>
          ))}
        </Radio.Group>
      </>
    );
  }

  createContentWidget(): ReactNode {
    return (
      <div className="velmor-sms-form">
        <AssetImage
          name="images/login_logo_large.png"
          alt="Velmor"
          className="velmor-sms-form-logo"
        />
        {this.accountChoice()}
        <NewPasswordFields pair={this.passwords} idPrefix="reset" />
        <FormButton text="确认修改" onClick={() => this.onConfirmPressed()} />
      </div>
    );
  }
}
