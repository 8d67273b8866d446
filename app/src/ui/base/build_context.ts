import type { RouteInfo } from '../../platform/navigator';
import type { AppNavigator } from './route_names';

/** What a screen knows about where it sits: its route and the navigator. */
export type BuildContext = {
  route: RouteInfo;
  navigator: AppNavigator;
};
