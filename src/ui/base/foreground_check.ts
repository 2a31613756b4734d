import { type NavigatorEvent } from '@/ui/dorvel_lifecycle_observer';

import { type BaseBloc, type BaseScreenEvent } from './base_bloc';
import { type BaseState } from './base_screen';

/**
 * Screens that wait for something done outside the app (a confirmation mail, a bank's pages) look
 * at the server when the app returns to the foreground, but only while no other named route
 * covers them: their route's last navigator event is not `back`.
 */
export function isInFrontOnResume(navigatorEvent: NavigatorEvent | undefined): boolean {
  return navigatorEvent !== 'back';
}

/**
 * The `onResume` of such a screen: hands its controller the resume event made from the route's
 * last navigator event (the screen must name its `routePath`); the controller checks
 * `isInFrontOnResume`, so its tests cover the covered case.
 */
export function resumeWithNavigatorEvent<B extends BaseBloc>(
  createEvent: (navigatorEvent: NavigatorEvent | undefined) => BaseScreenEvent,
): (screen: BaseState<B>) => void {
  return (screen) => screen.bloc.add(createEvent(screen.navigatorEvent));
}
