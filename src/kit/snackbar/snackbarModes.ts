/** The kind of a message; each kind has a fixed bar colour that does not follow the theme. */
export const Mode = {
  INFO: 'INFO',
  ERROR: 'ERROR',
  WARNING: 'WARNING',
  SUCCESS: 'SUCCESS',
} as const;
export type SnackbarMode = (typeof Mode)[keyof typeof Mode];

export const MODE_COLORS: Record<SnackbarMode, string> = {
  INFO: '#0055dd',
  ERROR: '#dd5555',
  WARNING: '#e17201',
  SUCCESS: '#08b408',
};

/** How long a message stays, in milliseconds. */
export const Duration = {
  SHORT: 2000,
  MEDIUM: 4000,
  LONG: 6000,
  DEV_INSTANT: 10,
  FOREVER: 10000000,
} as const;
