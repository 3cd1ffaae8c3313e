/*
 * Supplies the title, buttons and product information of the dialog in which a note is typed. The
 * information has to make way for the keyboard: its height is measured once, an animated limit
 * shrinks it as the keyboard rises, and it is dropped altogether while the keyboard counts as
 * shown. The text itself stays with the caller.
 */
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Product } from '@/backend/records';
import type { ModalAction } from '@/kit/dialogs';
import { useKeyboardStatus, useKeyboardStyle } from '@/kit/keyboard';

import { hasInformation } from './productSelection';

export interface NoteDialogProps {
  visible: boolean;
  product: Product | undefined;
  text: string;
  onChangeText: (text: string) => void;
  onClose: () => void;
  onSave: () => void;
}

export function useNoteDialog({ product, onClose, onSave }: NoteDialogProps) {
  const keyboardShown = useKeyboardStatus();
  // 0 stands for not measured yet.
  const [infoHeight, setInfoHeight] = useState(0);

  // Measured while the keyboard is down; later layouts are already squeezed by it.
  const onInfoLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Only the first height that is not 0 is kept, so a layout shrunk by the animation cannot
    // become the new full height.
    setInfoHeight((current) => (current === 0 ? height : current));
  }, []);

  // The information gives its room to the keyboard in step with it, so the input stays in view.
  const infoStyle = useKeyboardStyle(
    ({ progress }) => {
      'worklet';
      // Without a measured height a limit of 0 would hide the information before it was ever laid
      // out.
      if (infoHeight === 0) return {};
      // With a height of 120 and the keyboard halfway up (progress 0.5) the limit is 60; at
      // progress 1 it is 0.
      return { maxHeight: infoHeight * (1 - progress) };
    },
    [infoHeight],
  );

  const actions = useMemo<ModalAction[]>(
    () => [
      { text: 'Abbrechen', onPress: onClose, type: 'error' },
      { text: 'Speichern', onPress: onSave, type: 'success' },
    ],
    [onClose, onSave],
  );

  const information = hasInformation(product?.informations) ? product.informations : undefined;
  return {
    title: `Notiz zu ${product?.name ?? ''}`,
    information: keyboardShown ? undefined : information,
    onInfoLayout,
    infoStyle,
    actions,
  };
}
