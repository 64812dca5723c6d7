import AsyncStorage from '@react-native-async-storage/async-storage';

import { Observable } from './Observable';

export const darkModeKey = 'isDarkMode';

/** The persisted dark-mode choice. One instance lives for the whole run. */
export class ThemeModel extends Observable {
  private _isDarkMode = false;
  private pendingSave: Promise<void> = Promise.resolve();

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  /**
   * Sets the flag from the preference store. An absent entry is light mode,
   * and so is a store that cannot be read: start-up must go on either way.
   */
  async loadThemePreference(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await AsyncStorage.getItem(darkModeKey);
    } catch (error) {
      console.error('Could not read the theme preference:', error);
    }
    this._isDarkMode = stored === 'true';
    this.notify();
  }

  /** Flips the mode and saves it without waiting for the store. */
  toggleTheme(): void {
    this._isDarkMode = !this._isDarkMode;
    this.notify();
    void this._saveThemePreference();
  }

  /**
   * Writes the flag as it stands when the store is free. Saves run one after
   * another, each taking the value of that moment, so after the last of
   * several overlapping saves the store holds the final mode.
   */
  private _saveThemePreference(): Promise<void> {
    this.pendingSave = this.pendingSave.then(async () => {
      try {
        await AsyncStorage.setItem(darkModeKey, String(this._isDarkMode));
      } catch (error) {
        // Not reported to the user: the next run starts in the last stored mode.
        console.error('Could not save the theme preference:', error);
      }
    });
    return this.pendingSave;
  }
}
