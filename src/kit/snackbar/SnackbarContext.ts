import { createContext } from 'react';

import type { SnackbarMode } from './snackbarModes';

/** Takes back the message it was returned for: hides it while on show, drops it while it waits, else nothing. */
export type HideSnackbar = () => void;

/**
 * Shows `text` on the colour of `mode` for `duration` ms (default `Duration.MEDIUM`), after the messages asked
 * for before it; while others wait, each gives way once it has been on show for `Duration.SHORT`. The same
 * text again, while it is on show or waiting, is no second message. `onClose` runs only when the user presses
 * the bar's close button.
 */
export type ShowSnackbar = (text: string, mode: SnackbarMode, duration?: number, onClose?: () => void) => HideSnackbar;

export interface SnackbarContextValue {
  snackbar: ShowSnackbar;
}

export const SnackbarContext = createContext<SnackbarContextValue | undefined>(undefined);
