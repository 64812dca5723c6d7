import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { ThemeModel } from './ThemeModel';
import { ThemeProvider } from './ThemeProvider';

/** The shared-state scope: the one model and the provider made on first lookup. */
class ThemeRegistry {
  private provider?: ThemeProvider;

  constructor(readonly model: ThemeModel) {}

  get themeProvider(): ThemeProvider {
    return (this.provider ??= new ThemeProvider(this.model));
  }
}

const ThemeScopeContext = createContext<ThemeRegistry | null>(null);

/** Puts the model and its provider above `children`, for lookup by any screen. */
export function ThemeScope({ model, children }: { model: ThemeModel; children: ReactNode }) {
  const [registry] = useState(() => new ThemeRegistry(model));
  return <ThemeScopeContext.Provider value={registry}>{children}</ThemeScopeContext.Provider>;
}

function useRegistry(): ThemeRegistry {
  const registry = useContext(ThemeScopeContext);
  if (!registry) throw new Error('ThemeScope is missing above this component');
  return registry;
}

/** Looks up the `ThemeProvider` and re-renders the caller on every change. */
export function useThemeProvider(): ThemeProvider {
  const provider = useRegistry().themeProvider;
  // The flag is the snapshot: a change of mode re-renders the caller.
  useSyncExternalStore(provider.subscribe, () => provider.isDark);
  return provider;
}

/** Looks up the `ThemeModel` without subscribing the caller. */
export function useThemeModel(): ThemeModel {
  return useRegistry().model;
}
