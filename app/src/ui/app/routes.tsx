import type { RouteTable } from '../../platform/navigator';
import { LoginPage } from '../login/login';
import { loginRequests } from '../login/login_vm';
import { WelcomePage } from '../welcome/welcome_page';
import { lazyPage } from './lazy_page';
import { Routes } from '../base/route_names';

// Start-up and sign-in come with the first download, and with them the table of the pages the
// sign-in screen opens; every other page loads when it is first opened, and its entry in the table
// comes with home (home_routes.tsx). A loading failure (offline) is retried on next open.
export const homeRoute = lazyPage(
  () =>
    Promise.all([import('../home/home'), import('./home_routes')]).then(([home, later]) => {
      Object.assign(routeTable, later.homeRoutes);
      return home;
    }),
  (m) => new m.HomePage().widget(),
);

// Only screens that exist are listed; the navigator answers the others with a toast.
export const routeTable: RouteTable = {
  [Routes.welcome]: () => <WelcomePage />,
  [Routes.login]: () => new LoginPage().widget(),
  [Routes.home]: homeRoute,
  [Routes.switchAccount]: lazyPage(
    () => import('../home/usercenter/switchaccount/switch_account'),
    (m) => new m.SwitchAccount().widget(),
  ),
  [Routes.register]: lazyPage(
    () => import('../login/register/register'),
    (m) => new m.RegisterPage().widget(),
  ),
  [Routes.resetPwdPage]: lazyPage(
    () => import('../login/telresetpwd/tel_reset_pwd'),
    (m) => new m.TelResetPwdPage().widget(),
  ),
  [Routes.checkSmsResetPwdPage]: lazyPage(
    () => import('../login/checksmsresetpwd/check_sms_reset_pwd'),
    (m) => new m.CheckSmsResetPwdPage().widget(),
  ),
};

/**
 * Fetches the sign-in's own code and the pages a sign-in leads to while the
 * first screen waits for the user, so that the tap on "登录" does not wait for a download.
 */
export function preloadLikelyPages(): void {
  loginRequests().catch(() => undefined);
  homeRoute.preload().catch(() => undefined);
}
