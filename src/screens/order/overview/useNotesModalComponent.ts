/*
 * Keeps a draft of the order's notes apart from the store, so typing changes nothing until it is
 * saved. Clearing and saving write to the store, dismissing reads the stored notes back, and all
 * three hide the dialog.
 */
import { useCallback, useState } from 'react';

import { useOrderState } from '@/state/orderState';

export interface NotesModalInput {
  visible: boolean;
  setVisibility: (visible: boolean) => void;
}

export function useNotesModalComponent({ setVisibility }: NotesModalInput) {
  const notes = useOrderState((s) => s.notes);
  const [text, setText] = useState(notes);
  const [followed, setFollowed] = useState(notes);
  // Takes over notes changed elsewhere during the render itself, which drops any unsaved typing.
  if (followed !== notes) {
    setFollowed(notes);
    setText(notes);
  }

  const clear = useCallback(() => {
    useOrderState.getState().setNotes('');
    setText('');
    setVisibility(false);
  }, [setVisibility]);

  // Kept exactly as typed: line breaks and surrounding blanks may mean something to the bar.
  const save = useCallback(() => {
    setVisibility(false);
    useOrderState.getState().setNotes(text);
  }, [text, setVisibility]);

  const dismiss = useCallback(() => {
    setVisibility(false);
    setText(useOrderState.getState().notes);
  }, [setVisibility]);

  return { text, setText, clear, save, dismiss };
}
