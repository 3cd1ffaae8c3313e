// What the backend takes in an order and for a bill recipient, declared once: the app's fields stop where
// the backend would refuse, and the reference backend checks against the same numbers.

/** Units of one product in one order line. */
export const LINE_COUNT = { min: 1, max: 999 } as const;

/** Characters of the note of a whole order. */
export const ORDER_NOTE_MAX_LENGTH = 255;

/** Characters of the note of one order line; the printers cut longer ones. */
export const LINE_NOTE_MAX_LENGTH = 76;

/** Characters of a bill recipient's name. */
export const PAYER_NAME_MAX_LENGTH = 30;
