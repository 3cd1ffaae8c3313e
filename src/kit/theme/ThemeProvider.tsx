import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { makeTheme, type Theme, type ThemeMode } from './theme';

interface ThemeContextValue {
  theme: Theme;
  themeMode: ThemeMode;
  setThemeMode: (mode: ThemeMode) => void;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

interface ThemeProviderProps {
  initialMode?: ThemeMode;
  children?: ReactNode;
}

export function ThemeProvider({ initialMode = 'light', children }: ThemeProviderProps) {
  const [themeMode, setThemeMode] = useState<ThemeMode>(initialMode);
  // The context value only changes with the mode, so readers do not re-render when the holder's parent does.
  const value = useMemo<ThemeContextValue>(
    () => ({ theme: makeTheme(themeMode), themeMode, setThemeMode }),
    [themeMode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const context = useContext(ThemeContext);
  if (!context) {
    throw new Error('useTheme must be used within a ThemeProvider');
  }
  return context;
}
