import { useState } from 'react';

import { useOrderState } from '@/state/orderState';

/** Past this the preview is cut even on a wide screen; the line's own ellipsis cuts it sooner on a phone. */
const PREVIEW_MAX_LENGTH = 80;

/** The start of a note as one line: its line breaks and runs of blanks read as single blanks. */
function notePreview(notes: string): string {
  const line = notes.replace(/\s+/g, ' ').trim();
  return line.length > PREVIEW_MAX_LENGTH ? `${line.slice(0, PREVIEW_MAX_LENGTH - 1).trimEnd()}…` : line;
}

export function useNotesButton() {
  const orderSending = useOrderState((s) => s.orderSending);
  const notes = useOrderState((s) => s.notes);
  const [visible, setVisible] = useState(false);
  // Any note at all goes to the bar, blanks included, so the button owns up to one as the confirmation does.
  const hasNote = notes !== '';
  const preview = hasNote ? notePreview(notes) : '';
  const title = hasNote ? 'Notiz bearbeiten' : 'Notiz hinzufügen';
  return {
    title,
    hasNote,
    preview,
    accessibilityLabel: preview ? `${title}: ${preview}` : title,
    disabled: orderSending,
    visible,
    setVisible,
    open: () => setVisible(true),
  };
}
