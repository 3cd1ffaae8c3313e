/** How a dialog comes and goes: the phone fades its dialog window in and out. */
export const MODAL_ANIMATION = 'fade' as const;
