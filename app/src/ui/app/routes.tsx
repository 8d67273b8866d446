import type { RouteTable } from '../../platform/navigator';
import { HomePage } from '../home/home';
import { LoginPage } from '../login/login';
import { SwitchAccount } from '../home/usercenter/switchaccount/switch_account';
import { WelcomePage } from '../welcome/welcome_page';
import { Routes } from './route_names';

// Only screens that exist are listed; the navigator answers the others with a toast.
export const routeTable: RouteTable = {
  [Routes.welcome]: () => <WelcomePage />,
  [Routes.login]: () => new LoginPage().widget(),
  [Routes.home]: () => new HomePage().widget(),
  [Routes.switchAccount]: () => new SwitchAccount().widget(),
};
