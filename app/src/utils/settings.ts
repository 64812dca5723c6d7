import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The port the reference backend listens on by default. */
const defaultBackendPort = 8000;
const defaultProbeHost = 'example.com';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** True for localhost, 127.0.0.0/8 and ::1. */
export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

function defaultBackendBaseUrl(): string | undefined {
  // The reference backend serves the web export, so a page talks to its own origin.
  const origin = pageOrigin();
  if (origin) return origin;
  // A development build on a phone reaches the backend on the machine that serves the bundle.
  const hostUri = Constants.expoConfig?.hostUri;
  if (hostUri) {
    const host = hostUri.replace(/:\d+$/, '');
    return `http://${host}:${defaultBackendPort}`;
  }
  return undefined;
}

const reported = new Set<string>();

function refuse(value: string, reason: string): undefined {
  if (!reported.has(value)) {
    reported.add(value);
    console.error(`Kestrova: backend URL ${value} is not used: ${reason}`);
  }
  return undefined;
}

/**
 * The backend base URL (scheme, host and port, no trailing slash), or
 * undefined when none is usable; every backend call then fails as a transport
 * failure would. Plain http is accepted only for a loopback host, the page's
 * own origin on web, or in a development build: elsewhere a password and a
 * token would cross the network in the clear.
 */
export function backendBaseUrl(): string | undefined {
  const value = process.env.EXPO_PUBLIC_KESTROVA_API_URL || defaultBackendBaseUrl();
  if (!value) return refuse('(none)', 'set EXPO_PUBLIC_KESTROVA_API_URL');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse(value, 'it is not an absolute URL');
  }
  const base = `${url.protocol}//${url.host}`;
  if (url.protocol === 'https:') return base;
  if (url.protocol !== 'http:') return refuse(value, 'use https://');
  if (isLoopbackHost(url.hostname) || base === pageOrigin() || __DEV__) {
    return base;
  }
  return refuse(value, 'plain http is only for a loopback host; use https://');
}

/** The host name (with an optional port) that the connectivity check reaches for. */
export function probeHost(): string {
  return process.env.EXPO_PUBLIC_KESTROVA_PROBE_HOST || defaultProbeHost;
}
