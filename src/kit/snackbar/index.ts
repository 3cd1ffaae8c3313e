export { SnackbarProvider } from './SnackbarProvider';
export type { SnackbarProviderProps } from './SnackbarProvider';
export type { HideSnackbar, ShowSnackbar, SnackbarContextValue } from './SnackbarContext';
export { Duration, Mode, MODE_COLORS } from './snackbarModes';
export type { SnackbarDuration, SnackbarMode } from './snackbarModes';
export { useSnackbar } from './useSnackbar';
