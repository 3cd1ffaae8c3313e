/**
 * In the browser a dialog comes and goes at once. A fading dialog keeps its focus trap until it has faded out,
 * and a dialog opened meanwhile gets its own only once it has faded in: a tap on the new dialog's field in that
 * time (closing the note and tapping "auswählen" at once) had its focus pulled back to the old dialog, and the
 * phone showed no keyboard.
 */
export const MODAL_ANIMATION = 'none' as const;
