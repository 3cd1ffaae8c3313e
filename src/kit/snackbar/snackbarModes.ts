/** The kind of a message; each kind has a fixed bar colour that does not follow the theme. */
export const Mode = {
  INFO: 'INFO',
  ERROR: 'ERROR',
  WARNING: 'WARNING',
  SUCCESS: 'SUCCESS',
} as const;
export type SnackbarMode = (typeof Mode)[keyof typeof Mode];

// Shades of the four hues that hold 4.5:1 under white (light palette) and under black (dark palette) alike.
export const MODE_COLORS: Record<SnackbarMode, string> = {
  INFO: '#0c6aff',
  ERROR: '#d83d3d',
  WARNING: '#b95e01',
  SUCCESS: '#068a06',
};

/** How long a message stays, in milliseconds. */
export const Duration = {
  SHORT: 2000,
  MEDIUM: 4000,
  LONG: 6000,
  DEV_INSTANT: 10,
  FOREVER: 10000000,
} as const;
