import { Button, Checkbox } from 'antd-mobile';
import type { ReactNode } from 'react';
import { Global } from '../../common/Global';
import { Keys } from '../../common/keys';
import { accountRecordStore, SpUtil } from '../../common/sp_util';
import { describeError } from '../../http/mask_text';
import { exitApp } from '../../platform/app_exit';
import { showAlert } from '../../platform/dialog';
import { log } from '../../platform/logger';
import { BackBlocker } from '../../platform/navigator';
import { delay, timers } from '../../platform/timers';
import { showToast } from '../../platform/toast';
import { Routes } from '../base/route_names';
import { BasePage } from '../base/base_page';
import { BaseState } from '../base/base_state';
import { endSignIn } from '../base/sign_in';
import { AssetImage } from '../base/widget/asset_image';
import { later } from '../base/widget/later';
import { FocusNode, TextEditingController } from '../base/widget/text_editing_controller';
import { TextField } from '../base/widget/text_field';
import { AgreementPage } from './agreement_page';
import { LoginVM, toastColor } from './login_vm';
import './login.css';

// The consent dialog's code (with the toolkit's animation library) comes after the screen's own.
const LaterConsentDialog = later(() => import('./consent_dialog').then((m) => m.ConsentDialog));

export class LoginPage extends BasePage<_LoginState> {
  createBaseState(): _LoginState {
    return new _LoginState();
  }
}

export class _LoginState extends BaseState<LoginVM, LoginPage> {
  readonly accountController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly accountFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  rememberChecked = false;
  privacyAgreed = false;
  agreementTicked = false;
  privacyDialogShown = false;
  showSwitchAccount = false;
  /** The consent dialog is open, and its own box. */
  privacyDialogOpen = false;
  dialogAgreed = false;
  /** The consent dialog's code has arrived for a screen without stored consent. */
  consentDialogReady = false;

  createVM(): LoginVM {
    const vm = new LoginVM(this.context);
    // The focus nodes belong to the screen, so the view model gets this callback and runs it just
    // before a pressed sign-in. Either field may hold the focus, so both are released.
    vm.unfocusFields = () => {
      this.accountFocus.unfocus();
      this.passwordFocus.unfocus();
    };
    return vm;
  }

  override initState(): void {
    super.initState();
    endSignIn();
    void this.initSpData(true);
  }

  /** Any change of the app's lifecycle builds the screen again. */
  override didChangeAppLifecycleState(): void {
    this.setState();
  }

  override dispose(): void {
    this.accountController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }

  /**
   * Fills the screen from the stored sign-in and consent; signs in at once when both allow it.
   * The stored values are read once, at the same time; on the screen's first filling the
   * consent is applied as soon as it is read (enabling "登录", or asking for it).
   */
  async initSpData(first = false): Promise<void> {
    const agreedRead = SpUtil.getBool(Keys.privacyAgreed);
    const rememberRead = SpUtil.getBool(Keys.remember);
    // The password (from the protected store, slow to open) only where it will be filled in.
    const passwordRead = rememberRead.then((r) =>
      (r ?? this.rememberChecked) ? SpUtil.getString(Keys.password) : null,
    );
    // The saved sign-ins only decide "切换账号": when they cannot be read (their code not fetched,
    // offline), the stored account is still filled in.
    const switchableRead = SpUtil.getString(Keys.accountRecord)
      .then((record) => this._hasSwitchableAccount(record))
      .catch((e: unknown) => {
        log('读取已保存账号失败:', describeError(e));
        return false;
      });
    const stored = Promise.all([
      SpUtil.getString(Keys.username),
      passwordRead,
      rememberRead,
      agreedRead,
      switchableRead,
    ]);
    stored.catch(() => undefined);
    if (first) void this._applyConsent(agreedRead);
    let username: string | null;
    let password: string | null;
    let remember: boolean | null;
    let agreed: boolean;
    let switchable: boolean;
    try {
      const [u, p, r, a, s] = await stored;
      [username, password, remember, agreed, switchable] = [u, p, r, a ?? false, s];
    } catch (e) {
      log('读取登录信息失败:', describeError(e));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.showSwitchAccount = switchable;
      if (agreed) this.privacyAgreed = true;
      if (remember !== null) {
        this.rememberChecked = remember;
        this.vm.remember = remember;
      }
    });
    if (username !== null) {
      this.accountController.text = username;
      this.vm.account = username;
    }
    if (this.rememberChecked && password !== null) {
      this.passwordController.text = password;
      this.vm.password = password;
    }
    if (remember === true && agreed) void this.vm.toLogin();
  }

  /** The stored consent ticks the box and enables "登录"; without it the consent dialog opens. */
  private async _applyConsent(read: Promise<boolean | null>): Promise<void> {
    let agreed: boolean | null;
    try {
      agreed = await read;
    } catch (e) {
      log('读取同意记录失败:', describeError(e));
      agreed = null;
    }
    if (agreed === true) {
      this.setState(() => {
        this.privacyAgreed = true;
        this.agreementTicked = true;
      });
    } else if (this.mounted && !this.privacyDialogShown) {
      // After the screen's first drawing its code is fetched; then it is put on the screen closed,
      // and opened after that frame.
      await delay(0);
      await LaterConsentDialog.preload().catch(() => undefined);
      this.setState(() => (this.consentDialogReady = true));
      timers().setTimeout(() => {
        if (this.mounted && !this.privacyDialogShown) this.showPrivacyDialog();
      }, 0);
    }
  }

  showPrivacyDialog(): void {
    this.setState(() => {
      this.privacyDialogShown = true;
      this.privacyDialogOpen = true;
      // The dialog's box starts unticked at each opening, even if it was ticked the last time.
      this.dialogAgreed = false;
    });
  }

  async _confirmExitApp(): Promise<void> {
    const key = await showAlert({
      title: '提示',
      content: '不同意《用户协议》和《隐私政策》将无法使用本应用，确定要退出吗？',
      actions: [
        { key: 'read', text: '继续阅读' },
        { key: 'exit', text: '退出应用', grey: true },
      ],
    });
    // Any other result leaves the consent dialog open beneath, as its flags are not touched here.
    if (key === 'exit') exitApp();
  }

  async agreeAndContinue(): Promise<void> {
    // Repeats the condition that enables the button, so consent cannot be stored without the tick.
    if (!this.dialogAgreed) return;
    try {
      await SpUtil.setBool(Keys.privacyAgreed, true);
    } catch (e) {
      // A failed save does not hold the user up: the consent counts for this screen, and the next
      // start asks again.
      log('保存同意记录失败:', describeError(e));
    }
    this.setState(() => {
      this.privacyDialogOpen = false;
      this.privacyAgreed = true;
      this.agreementTicked = true;
    });
    // Consent may have been the last condition open, so with remember stored as true this run can
    // sign in at once.
    void this.initSpData();
  }

  /** Saved sign-ins exist: any non-empty list, and also a text that cannot be read. */
  async _hasSwitchableAccount(text: string | null): Promise<boolean> {
    if (!text) return false;
    return (accountRecordStore.ready() ?? (await accountRecordStore())).hasSavedSignIns(text);
  }

  onLoginPress(): void {
    // Reached when the box on the screen was ticked without consent from the dialog or the store;
    // the tick alone is not enough.
    if (!this.privacyAgreed) {
      showToast('请先阅读并同意《用户协议》和《隐私政策》', toastColor);
      this.showPrivacyDialog();
      return;
    }
    // With a blank account or password `signInOnPress` gives null, and the press does nothing.
    this.vm.signInOnPress()?.();
  }

  /** The keyboard's done key works as the sign-in button, and only while that button is enabled. */
  onPasswordSubmitted(): void {
    if (this.agreementTicked) this.onLoginPress();
  }

  openAgreement(isPrivacy: boolean): void {
    void this.navigator.push(() => <AgreementPage isPrivacy={isPrivacy} />);
  }

  async openRegister(route: typeof Routes.register | typeof Routes.resetPwdPage): Promise<void> {
    const result = await this.navigator.pushNamed(route);
    // Loose equality covers null and undefined alike: a page left without a result keeps the
    // fields and the user record unchanged.
    if (result == null) return;
    Global.userEntity = null;
    void this.initSpData();
  }

  async openSwitchAccount(): Promise<void> {
    await this.navigator.pushNamed(Routes.switchAccount);
    // Runs whatever the page returned, since the saved list and the stored sign-in may have
    // changed there.
    void this.initSpData();
  }

  /**
   * Changes both copies together, as `toLogin` decides from the view model's copy whether to store
   * the flag.
   */
  setRemember(checked: boolean): void {
    this.setState(() => {
      this.rememberChecked = checked;
      this.vm.remember = checked;
    });
  }

  override build(): ReactNode {
    // The dialog is drawn beside the base page rather than inside its content, so it does not
    // depend on what `super.build()` shows.
    return (
      <>
        {super.build()}
        {this.privacyDialog()}
      </>
    );
  }

  override pageTitle(): string {
    return '用户登录';
  }

  private privacyDialog(): ReactNode {
    return (
      <>
        <BackBlocker active={this.privacyDialogOpen} />
        {/* Its code is fetched when it is wanted, not with the screen's first drawing. */}
        {(this.consentDialogReady || this.privacyDialogShown) && (
          <LaterConsentDialog
            open={this.privacyDialogOpen}
            agreed={this.dialogAgreed}
            onTick={(checked) => this.setState(() => (this.dialogAgreed = checked))}
            onOpenAgreement={(isPrivacy) => this.openAgreement(isPrivacy)}
            onRefuse={() => void this._confirmExitApp()}
            onAgree={() => void this.agreeAndContinue()}
          />
        )}
      </>
    );
  }

  createContentWidget(): ReactNode {
    // Typing writes straight to the view model without a rebuild. The button therefore follows the
    // agreement box alone, and blank fields are caught when it is pressed.
    return (
      <div className="velmor-login">
        <AssetImage name="images/login_logo_large.png" alt="Velmor" className="velmor-login-logo" />
        <div className="velmor-login-field">
          <label htmlFor="login-account">账号</label>
          <TextField
            id="login-account"
            controller={this.accountController}
            focusNode={this.accountFocus}
            autoComplete="username"
            enterKeyHint="next"
            onChanged={(text) => (this.vm.account = text)}
            onSubmitted={() => this.passwordFocus.requestFocus()}
          />
        </div>
        <div className="velmor-login-field">
          <label htmlFor="login-password">密码</label>
          <TextField
            id="login-password"
            type="password"
            controller={this.passwordController}
            focusNode={this.passwordFocus}
            autoComplete="current-password"
            enterKeyHint="done"
            onChanged={(text) => (this.vm.password = text)}
            onSubmitted={() => this.onPasswordSubmitted()}
          />
        </div>
        <div className="velmor-login-remember">
          <Checkbox
            checked={this.rememberChecked}
            onChange={(checked) => this.setRemember(checked)}
          >
            记住密码
          </Checkbox>
        </div>
        <Button
          className="velmor-login-button"
          color="primary"
          block
          disabled={!this.agreementTicked}
          onClick={() => this.onLoginPress()}
        >
          登录
        </Button>
        <div className="velmor-login-consent">
          <Checkbox
            checked={this.agreementTicked}
            onChange={(checked) => this.setState(() => (this.agreementTicked = checked))}
          >
            我已阅读并同意
          </Checkbox>
          <a className="velmor-link" onClick={() => this.openAgreement(false)}>
            《用户协议》
          </a>
          <span>和</span>
          <a className="velmor-link" onClick={() => this.openAgreement(true)}>
            《隐私政策》
          </a>
        </div>
        <div className="velmor-login-links">
          <Button fill="none" size="small" onClick={() => void this.openRegister(Routes.register)}>
            注册
          </Button>
          <Button
            fill="none"
            size="small"
            onClick={() => void this.openRegister(Routes.resetPwdPage)}
          >
            找回密码
          </Button>
          {this.showSwitchAccount && (
            <Button fill="none" size="small" onClick={() => void this.openSwitchAccount()}>
              切换账号
            </Button>
          )}
        </div>
      </div>
    );
  }
}
