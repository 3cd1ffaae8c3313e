export { SnackbarProvider } from './SnackbarProvider';
export type { SnackbarContextValue } from './SnackbarContext';
export { Duration, Mode, MODE_COLORS } from './snackbarModes';
export { useSnackbar } from './useSnackbar';
