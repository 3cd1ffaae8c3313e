import { createContext } from 'react';

import type { SnackbarMode } from './snackbarModes';

/** Hides the message it was returned for, unless a later message has replaced it. */
export type HideSnackbar = () => void;

/**
 * Shows `text` on the colour of `mode` for `duration` ms (default `Duration.MEDIUM`), replacing any
 * message on show. `onClose` runs only when the user presses the bar's close button.
 */
export type ShowSnackbar = (text: string, mode: SnackbarMode, duration?: number, onClose?: () => void) => HideSnackbar;

export interface SnackbarContextValue {
  snackbar: ShowSnackbar;
}

export const SnackbarContext = createContext<SnackbarContextValue | undefined>(undefined);
