import type { NavigatorState, RouteInfo } from '../../platform/navigator';

/** What a screen knows about where it sits: its route and the navigator. */
export type BuildContext = {
  route: RouteInfo;
  navigator: NavigatorState;
};
