import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ThemeProvider, useTheme, useThemedStyles, type Theme, type ThemeMode } from '..';

const wrapperFor = (initialMode?: ThemeMode) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <ThemeProvider initialMode={initialMode}>{children}</ThemeProvider>;
  };

// `primary` and `warning` differ: each palette needs its own shade for the texts on and in them.
const SHARED_ROLES = ['error', 'success', 'info'] as const;

describe('ThemeProvider / useTheme', () => {
  it('starts with the light palette when no mode is given', () => {
    const { result } = renderHook(() => useTheme(), { wrapper: wrapperFor() });
    const { theme, themeMode } = result.current;
    expect(themeMode).toBe('light');
    expect(theme.colors.primary).toBe('#008392');
    expect(theme.colors.background).toBe('#f6f6f6');
    expect(theme.colors.text.normal).toBe('#000');
    expect(theme.fontSize).toEqual({ small: 15, mediumSmall: 17, medium: 20, mediumLarge: 25, large: 30 });
    expect([theme.borderWidth, theme.borderRadius, theme.topBarHeight]).toEqual([1, 10, 50]);
  });

  it.each<ThemeMode>(['dark', 'anything-else'])(
    'switches to the dark palette on setThemeMode(%p) and keeps the shared roles',
    (mode) => {
      const { result } = renderHook(() => useTheme(), { wrapper: wrapperFor() });
      const light = result.current.theme;

      act(() => result.current.setThemeMode(mode));

      const dark = result.current.theme;
      expect(result.current.themeMode).toBe(mode);
      expect(dark.colors.background).toBe('#1d1f21');
      expect(dark.colors.text.normal).toBe('#fff');
      for (const role of SHARED_ROLES) {
        expect(dark.colors[role]).toBe(light.colors[role]);
      }
      expect(dark.fontSize).toEqual(light.fontSize);
    },
  );

  it('honours an initial mode and can switch back to light', () => {
    const { result } = renderHook(() => useTheme(), { wrapper: wrapperFor('dark') });
    expect(result.current.theme.colors.background).toBe('#1d1f21');

    act(() => result.current.setThemeMode('light'));
    expect(result.current.theme.colors.background).toBe('#f6f6f6');
  });

  it('keeps the theme record identity across re-renders with the same mode', () => {
    const { result, rerender } = renderHook(() => useTheme(), { wrapper: wrapperFor() });
    const first = result.current.theme;
    rerender({});
    expect(result.current.theme).toBe(first);

    act(() => result.current.setThemeMode('light'));
    expect(result.current.theme).toBe(first);
  });

  it('fails with a programming error outside a ThemeProvider', () => {
    // React logs the thrown error before rethrowing it; keep the test output clean.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
    } finally {
      spy.mockRestore();
    }
  });
});

describe('useThemedStyles', () => {
  const factory = jest.fn((theme: Theme) => ({
    box: { backgroundColor: theme.colors.background, borderRadius: theme.borderRadius },
  }));

  beforeEach(() => factory.mockClear());

  const renderStyles = () =>
    renderHook(({ dep }: { dep: number }) => ({ styles: useThemedStyles(factory, [dep]), ...useTheme() }), {
      wrapper: wrapperFor(),
      initialProps: { dep: 1 },
    });

  it('derives the style set from the active theme', () => {
    const { result } = renderStyles();
    expect(result.current.styles.box).toEqual({ backgroundColor: '#f6f6f6', borderRadius: 10 });
  });

  it('keeps the same style objects across re-renders while neither theme nor deps change', () => {
    const { result, rerender } = renderStyles();
    const first = result.current.styles;

    rerender({ dep: 1 });
    rerender({ dep: 1 });

    expect(result.current.styles).toBe(first);
    expect(result.current.styles.box).toBe(first.box);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('derives a new style set after a dep changes', () => {
    const { result, rerender } = renderStyles();
    const first = result.current.styles;

    rerender({ dep: 2 });

    expect(result.current.styles).not.toBe(first);
    expect(factory).toHaveBeenCalledTimes(2);
  });

  it('derives a new style set from the new palette after the mode changes', () => {
    const { result } = renderStyles();
    const first = result.current.styles;

    act(() => result.current.setThemeMode('dark'));

    expect(result.current.styles).not.toBe(first);
    expect(result.current.styles.box.backgroundColor).toBe('#1d1f21');
  });

  it('without deps, re-derives only when the theme changes', () => {
    const { result, rerender } = renderHook(() => ({ styles: useThemedStyles(factory), ...useTheme() }), {
      wrapper: wrapperFor(),
    });
    const first = result.current.styles;

    rerender({});
    expect(result.current.styles).toBe(first);

    act(() => result.current.setThemeMode('dark'));
    expect(result.current.styles).not.toBe(first);
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
