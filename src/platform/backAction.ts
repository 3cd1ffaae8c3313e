/**
 * The system back action. On a phone the dialog window takes the hardware back key while it is shown, and the
 * navigation container takes it for the screens, so nothing needs wiring here; the browser has neither (see
 * the `.web.ts` beside this file).
 */

export interface BackActionSubscription {
  remove(): void;
}

/** While `active`, the back action runs `onBack` instead of going back a screen. */
export function useBackActionWhile(_active: boolean, _onBack: () => void): void {}

/** What the back action does when no dialog or sheet takes it: go back a screen, if there is one. */
export function addNavigationBackAction(_goBack: () => void): BackActionSubscription {
  return { remove: () => {} };
}
