import { StackActions, type NavigationProp } from '@react-navigation/native';

import type { AppRoutes } from '@/navigation/navigation';

let leavingAfterSend = false;

/**
 * Leaves the order screens for the screen the order was started from, wherever among them the waiter is: on
 * either tab or on the splitter. The products tab's cancel question stays out of the way: the order is sent.
 * `navigation` is that of any screen inside the order screens.
 */
export function leaveOrderScreens(navigation: NavigationProp<AppRoutes>): void {
  for (let nav: NavigationProp<AppRoutes> | undefined = navigation; nav; nav = nav.getParent()) {
    const state = nav.getState();
    const index = state.routes.findIndex((route) => route.name === 'Order');
    if (index < 0) continue;
    if (index === 0) return;
    leavingAfterSend = true;
    try {
      nav.dispatch({ ...StackActions.pop(state.routes.length - index), target: state.key });
    } finally {
      leavingAfterSend = false;
    }
    return;
  }
}

/** True while `leaveOrderScreens` is taking the screens away, for guards asked during that. */
export const isLeavingAfterSend = (): boolean => leavingAfterSend;
