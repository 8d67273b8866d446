import { Global } from '../../common/Global';

/**
 * The sign-in screen is shown: whatever led there (code 3, 401, sign-out, an
 * account switch), no sign-in is live any more.
 */
export function endSignIn(): void {
  Global.signInLive = false;
}
