import {
  createNavigationContainerRef,
  type LinkingOptions,
  type StackActions,
} from '@react-navigation/native';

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

/**
 * Browser history on the web: every page is an entry, so the browser's back
 * and forward buttons move through the app's history. All entries share the
 * address "/": a reload or a typed address always starts at the login screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
