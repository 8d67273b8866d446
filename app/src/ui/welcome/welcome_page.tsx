import { useEffect, useState } from 'react';
import { AppConfig } from '../../common/config';
import { laterCode } from '../../platform/later_code';
import { useBackBlocker, useRoute } from '../../platform/navigator';
import { timers, type TimerHandle } from '../../platform/timers';
import { Routes } from '../base/route_names';
import { BaseVM, preloadRequestRoad } from '../base/base_vm';
import type { BuildContext } from '../base/build_context';
import { AssetImage } from '../base/widget/asset_image';
import './welcome.css';

const startDelayMs = 10;

/** The silent sign-in's code, fetched with the request road when the start-up screen is shown. */
const autoSignIn = laterCode(() => import('./auto_sign_in'));

/** Starts fetching the silent sign-in's code before the start-up screen is drawn. */
export function preloadAutoSignIn(): void {
  autoSignIn().catch(() => undefined);
  preloadRequestRoad();
}

/** The start-up screen's timer and its one decision. */
export class _WelcomeState {
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  private readonly _vm: BaseVM;

  constructor(private readonly _context: BuildContext) {
    this._vm = new BaseVM(_context);
  }

  start(): void {
    this._timer = timers().setTimeout(() => {
      // The handle is spent once the callback runs, so dispose has no old timer to clear.
      this._timer = undefined;
      void this._goToLogin();
    }, startDelayMs);
  }

  async _goToLogin(): Promise<void> {
    const route = await this._vm.withCode(autoSignIn, { silent: true }, (m) =>
      m.autoSignInRoute(this._vm),
    );
    if (this._disposed) return;
    // Its code could not be fetched: the sign-in screen, as after a refusal.
    void this._context.navigator.pushReplacementNamed(route ?? Routes.login);
  }

  dispose(): void {
    this._disposed = true;
    // Covers disposal before the delay has passed, while the flag above covers disposal during the
    // sign-in.
    timers().clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export function WelcomePage() {
  const { navigator, route } = useRoute();
  const [state] = useState(() => new _WelcomeState({ route, navigator }));
  useBackBlocker(true);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="velmor-welcome">
      <AssetImage name="images/login_logo_large.png" alt="Velmor" className="velmor-welcome-logo" />
      <div className="velmor-welcome-company">{AppConfig.companyName}</div>
    </div>
  );
}
