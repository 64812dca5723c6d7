import { Dimensions, processColor } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { json, type LocalServer, type Reply, type ReceivedRequest } from './localServer';

/** The request targets a server received, without their leading slash. */
export function requestedPaths(server: LocalServer): string[] {
  return server.requests.map((request) => request.path.slice(1));
}

/**
 * A handler that answers by the percent-decoded path (written without its
 * leading slash): a value is sent as JSON, a function's `Reply` as given;
 * unknown paths get 404.
 */
export function library(routes: Record<string, unknown | (() => Reply | Promise<Reply>)>) {
  return (request: ReceivedRequest): Reply | Promise<Reply> => {
    const route = routes[decodeURIComponent(request.path.slice(1))];
    if (route === undefined) return json({ detail: 'Not Found' }, 404);
    return typeof route === 'function' ? (route as () => Reply)() : json(route);
  };
}

/** Replies that fail a library call in each way a screen must survive. */
export const failingReplies: [string, Reply][] = [
  ['a status other than 200', json({ detail: 'boom' }, 500)],
  ['a success status that is not 200', json([], 201)],
  ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ['JSON that is not a list', json({ name: 'Insurance' })],
];

/**
 * Sets the window's size the way a rotation or a browser resize does; wrap
 * it in `act` once something is rendered.
 */
export function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window, screen: window });
}

const startWindow = Dimensions.get('window');

/** Puts the window back as the test runner started it; call it once the screen is gone. */
export function restoreWindow() {
  Dimensions.set({ window: startWindow, screen: startWindow });
}

/** A colour the way the native views receive it, for comparing with rendered props. */
export function nativeColor(color: string) {
  return processColor(color);
}

/** Waits until no progress indicator is left on screen. */
export async function waitUntilLoaded() {
  await waitFor(() => expect(screen.queryAllByRole('progressbar')).toHaveLength(0));
}
