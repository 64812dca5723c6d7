import {
  createNavigationContainerRef,
  type StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { keepOnlyScreens } from './screenRegistry';

export type RootStackParamList = { Page: { id: string } };

/** The root navigator, reachable from anywhere. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type StackAction = ReturnType<typeof StackActions.push> | ReturnType<typeof StackActions.replace>;

type Dispatcher = { dispatch: (action: StackAction) => void };

/** The caller's navigator when it passes one, else the root navigator. */
export function navigatorOf(context: unknown): Dispatcher {
  if (
    context &&
    typeof context === 'object' &&
    'dispatch' in context &&
    typeof (context as Dispatcher).dispatch === 'function'
  ) {
    return context as Dispatcher;
  }
  return navigationRef;
}

/** Drops the screens of pages that have left the history. */
export function onHistoryChange(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  if (!state) return;
  const ids = (state.routes ?? []).map(
    (route) => (route.params as { id?: string } | undefined)?.id ?? '',
  );
  keepOnlyScreens(ids);
}
