import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Secure-store key of the access token. */
export const tokenKey = 'token';
/** Preference-store key of the logged-in flag. */
export const loggedInKey = 'isLoggedIn';

// A browser has no secure store, and localStorage is readable by any script of
// the page, so on web the token lives only as long as the page does.
let webToken: string | null = null;

function reportFailure(what: string, error: unknown): void {
  // Only the error's message: the token itself never reaches the console.
  console.error(`Could not store ${what}:`, error instanceof Error ? error.message : String(error));
}

/**
 * Keeps what a successful login leaves behind: the access token in the
 * secure store (Keychain / Keystore; memory only on web) and "isLoggedIn" =
 * true in the preference store. Both writes are started in this order and not
 * waited for; a failed write is logged and changes nothing else.
 */
export function storeLogin(accessToken: string): void {
  if (Platform.OS === 'web') {
    webToken = accessToken;
  } else {
    SecureStore.setItemAsync(tokenKey, accessToken).catch((error: unknown) =>
      reportFailure('the access token', error),
    );
  }
  AsyncStorage.setItem(loggedInKey, 'true').catch((error: unknown) =>
    reportFailure('the logged-in flag', error),
  );
}

/** The access token of the latest login, or null when there has been none. */
export async function readToken(): Promise<string | null> {
  if (Platform.OS === 'web') return webToken;
  return SecureStore.getItemAsync(tokenKey);
}
