import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { storage } from '../platform/storage';
import { DEFAULT_THEME, isThemeId, resolveStoredTheme, THEME_KEY, THEMES, type Theme, type ThemeId } from './themes';

export type ThemeStore = {
  themeId: ThemeId;
  theme: Theme;
  ready: boolean;
  setTheme(id: string): void;
};

const ThemeContext = createContext<ThemeStore | null>(null);

/** Reads the stored theme, rewriting a legacy id; a failing read uses the default. */
export async function loadTheme(): Promise<ThemeId> {
  let stored: string | null = null;
  try {
    stored = await storage.getItem(THEME_KEY);
  } catch {
    return DEFAULT_THEME;
  }
  const { id, rewrite } = resolveStoredTheme(stored);
  if (rewrite) storage.setItem(THEME_KEY, id).catch(() => {});
  return id;
}

export type ThemeProviderProps = {
  children: ReactNode;
  /** The stored theme text when already read (null when none is stored): the gate is then open at once. */
  stored?: string | null;
};

/** The theme gate: nothing below it is drawn until the stored theme id is known. */
export function ThemeProvider({ children, stored }: ThemeProviderProps) {
  const [known] = useState(() => (stored === undefined ? null : resolveStoredTheme(stored)));
  const [themeId, setThemeId] = useState<ThemeId>(known?.id ?? DEFAULT_THEME);
  const [ready, setReady] = useState(known != null);

  useEffect(() => {
    if (known) {
      if (known.rewrite) storage.setItem(THEME_KEY, known.id).catch(() => {});
      return undefined;
    }
    let open = true;
    void loadTheme().then((id) => {
      if (!open) return;
      setThemeId(id);
      setReady(true);
    });
    return () => {
      open = false;
    };
  }, [known]);

  const setTheme = useCallback((id: string) => {
    if (!isThemeId(id)) return;
    setThemeId(id);
    storage.setItem(THEME_KEY, id).catch(() => {});
  }, []);

  const value = useMemo(() => ({ themeId, theme: THEMES[themeId], ready, setTheme }), [themeId, ready, setTheme]);
  return <ThemeContext.Provider value={value}>{ready ? children : null}</ThemeContext.Provider>;
}

export function useTheme(): ThemeStore {
  const store = useContext(ThemeContext);
  if (!store) throw new Error('useTheme must be used inside ThemeProvider');
  return store;
}
