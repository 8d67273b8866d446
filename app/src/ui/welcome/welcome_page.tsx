import { useEffect, useState } from 'react';
import { AppConfig } from '../../common/config';
import { Keys } from '../../common/keys';
import { SpUtil } from '../../common/sp_util';
import { ApiPaths } from '../../http/api_paths';
import { HttpUtil } from '../../http/http';
import { describeError } from '../../http/log_mask';
import { UserEntity } from '../../model/user_entity';
import { log } from '../../platform/logger';
import { useBackBlocker, useRoute, type NavigatorState } from '../../platform/navigator';
import { timers, type TimerHandle } from '../../platform/timers';
import { Routes } from '../base/route_names';
import { goodsNames } from '../base/goods_names';
import { keepSignIn } from '../base/sign_in';
import { AssetImage } from '../base/widget/asset_image';
import './welcome.css';

const startDelayMs = 10;

/**
 * Where start-up leads: "/home" after a silent sign-in with the remembered
 * account, "/login" in every other case (nothing stored, refused, unreadable).
 */
export async function autoSignInRoute(): Promise<string> {
  try {
    const remember = (await SpUtil.getBool(Keys.remember)) ?? false;
    const username = await SpUtil.getString(Keys.username);
    const password = remember ? await SpUtil.getString(Keys.password) : null;
    if (!remember || !username || !password) return Routes.login;

    const http = HttpUtil.getInstance();
    const answer = await http.getData(ApiPaths.userLogin, {
      data: { acc: username, pwd: password },
    });
    if (!answer) return Routes.login;
    const user = UserEntity.fromJson(answer.data);
    if (user.code !== 1) return Routes.login;

    await keepSignIn(user);
    const kindList = user.data?.kindList;
    if (!kindList) return Routes.login;
    await SpUtil.setStringList(Keys.goodsAll, goodsNames(kindList));
    return Routes.home;
  } catch (e) {
    log('自动登录失败:', describeError(e));
    return Routes.login;
  }
}

/** The start-up screen's timer and its one decision. */
export class _WelcomeState {
  private _timer: TimerHandle | undefined;
  private _disposed = false;

  constructor(private readonly _navigator: NavigatorState) {}

  start(): void {
    this._timer = timers().setTimeout(() => {
      this._timer = undefined;
      void this._goToLogin();
    }, startDelayMs);
  }

  async _goToLogin(): Promise<void> {
    const route = await autoSignInRoute();
    if (this._disposed) return;
    void this._navigator.pushReplacementNamed(route);
  }

  dispose(): void {
    this._disposed = true;
    timers().clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export function WelcomePage() {
  const { navigator } = useRoute();
  const [state] = useState(() => new _WelcomeState(navigator));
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
