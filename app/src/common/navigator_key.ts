import type { NavigatorKey } from '../platform/navigator';

/** The app's one navigator, for code that has no screen of its own. */
export const navigatorKey: NavigatorKey = { currentState: null };
