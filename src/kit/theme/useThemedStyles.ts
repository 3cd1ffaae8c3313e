import { useMemo, type DependencyList } from 'react';
import { StyleSheet } from 'react-native';

import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

type ThemedStyleFactory<T extends StyleSheet.NamedStyles<T>> = (theme: Theme) => T;

/**
 * Derives a style set from the active theme and keeps it (and so every style object in it) stable until
 * the theme or one of `deps` changes. The factory is usually an inline function and is deliberately not
 * a dependency: anything it reads besides the theme belongs in `deps`.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: ThemedStyleFactory<T>,
  deps: DependencyList = [],
): T {
  const { theme } = useTheme();
  // The deps list is the caller's, spread after the theme; callers keep its length fixed, as with any hook deps.
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  return useMemo(() => StyleSheet.create(factory(theme)), [theme, ...deps]);
}
