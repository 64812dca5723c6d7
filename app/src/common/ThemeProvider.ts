import { Observable } from './Observable';
import type { ThemeModel } from './ThemeModel';

export type ThemeMode = 'light' | 'dark';

/**
 * The mode as screens read it. It listens to the model for the whole run and
 * passes every change on to its own listeners.
 */
export class ThemeProvider extends Observable {
  constructor(private readonly model: ThemeModel) {
    super();
    model.subscribe(() => this.notify());
  }

  get isDark(): boolean {
    return this.model.isDarkMode;
  }

  get theme(): ThemeMode {
    return this.model.isDarkMode ? 'dark' : 'light';
  }
}
