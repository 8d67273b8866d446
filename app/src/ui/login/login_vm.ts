import { laterCode } from '../../platform/later_code';
import { BaseVM } from '../base/base_vm';

// The sign-in screen's toasts are black.
export const toastColor = { color: '#000000' };

/** The requests and stores of a sign-in: fetched once the screen is drawn, with the request road. */
export const loginRequests = laterCode(() => import('./login_requests'));

export class LoginVM extends BaseVM {
  account = '';
  password = '';
  remember = false;
  /** Set by the screen: takes the keyboard focus away from the fields. */
  unfocusFields: () => void = () => {};

  /** The sign-in action, or null while the account or the password is blank. */
  signInOnPress(): (() => void) | null {
    if (this.account.trim() === '' || this.password.trim() === '') return null;
    return () => {
      this.unfocusFields();
      void this.toLogin();
    };
  }

  /**
   * Signs in under the loading card, shown at once: a tap that comes before the sign-in's code
   * has arrived waits for it.
   */
  async toLogin(): Promise<void> {
    if (this.password === '') return;
    await this.withCode(loginRequests, toastColor, (code) => code.signIn(this));
  }

  /**
   * Marks the signed-in account as current in the saved sign-ins, adding it when
   * new; `stored` is the record already read, when it was.
   */
  async recordAccountToLocal(stored?: string | null): Promise<void> {
    await (await loginRequests()).recordAccount(this, stored);
  }
}
