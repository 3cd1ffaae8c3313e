/*
 * Drives the product grid: it reads the products of the type chosen in the order store and turns
 * taps and long presses into order lines or dialogs. A plain available product is added at once,
 * while one with information first opens the information dialog, and a long press on an available
 * product opens the note dialog. Both dialogs work on the same current product, which the press
 * handlers set and the reset functions clear. Adding through either dialog marks the product as
 * acknowledged, which shortens later taps.
 */
import { useCallback, useRef, useState } from 'react';

import { LINE_NOTE_MAX_LENGTH } from '@/backend/limits';
import { useAllProductsByType } from '@/backend/products';
import type { Product } from '@/backend/records';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useOrderState } from '@/state/orderState';

import { cleanNote, hasInformation } from './productSelection';

export function useProductCardList() {
  // The type cards write this value to the store, so choosing a type there changes the list read
  // here.
  const displayedProductType = useOrderState((s) => s.displayedProductType);
  const products = useAllProductsByType(displayedProductType);
  const { snackbar } = useSnackbar();

  const [currentProduct, setCurrentProduct] = useState<Product | undefined>(undefined);
  const [noteText, setNoteText] = useState('');
  const [noteDialogVisible, setNoteDialogVisible] = useState(false);
  const [infoDialogVisible, setInfoDialogVisible] = useState(false);
  // Products whose information the waiter has seen: further taps add them without asking again.
  // Nothing shows it, so a ref keeps the press handlers stable for the memoised cards.
  const acknowledged = useRef<Set<number>>(new Set());

  const handlePress = useCallback((product: Product) => {
    log.trace('ProductCardList - handlePress');
    // The common case leaves the dialog state alone, so a quick tap changes nothing but the order.
    if (!hasInformation(product.informations) && product.available) {
      useOrderState.getState().addProductToOrder(product, undefined, 1);
      return;
    }
    // The dialogs take their product from this state, so it is set along with the flag that opens
    // one of them.
    setCurrentProduct(product);
    if (acknowledged.current.has(product.id)) {
      useOrderState.getState().addProductToOrder(product, undefined, 1);
    } else {
      setInfoDialogVisible(true);
    }
  }, []);

  const handleLongPress = useCallback((product: Product) => {
    log.trace('ProductCardList - handleLongPress');
    setCurrentProduct(product);
    // An unavailable product cannot be given a note; its information dialog opens instead, which
    // has no add button for it.
    if (product.available) setNoteDialogVisible(true);
    else setInfoDialogVisible(true);
  }, []);

  const resetNotesModal = useCallback(() => {
    log.trace('ProductCardList - ResetNotesModal');
    // The text is shared by all products, so it is emptied here or the next note would start with
    // the last one.
    setNoteText('');
    setNoteDialogVisible(false);
    setCurrentProduct(undefined);
  }, []);

  const resetInfoModal = useCallback(() => {
    log.trace('ProductCardList - ResetInfoModal');
    setInfoDialogVisible(false);
    setCurrentProduct(undefined);
  }, []);

  const saveNote = useCallback(() => {
    // Returning before any change keeps the dialog open with its text, so the waiter can shorten
    // it.
    if (noteText.length > LINE_NOTE_MAX_LENGTH) {
      snackbar('Notiz zu lang', Mode.ERROR);
      return;
    }
    log.trace('ProductCardList - onAddProductWithNote');
    if (!currentProduct) {
      log.error('currentProduct is undefined');
      return;
    }
    // The note dialog shows the information too, so saving there counts as having seen it.
    acknowledged.current.add(currentProduct.id);
    // A blank note comes back from cleanNote as undefined, and the unit is added without a note.
    useOrderState.getState().addProductToOrder(currentProduct, cleanNote(noteText), 1);
    resetNotesModal();
  }, [noteText, currentProduct, snackbar, resetNotesModal]);

  const addFromInfo = useCallback(() => {
    log.trace('ProductCardList - handleAdd');
    if (!currentProduct) {
      log.error('currentProduct is undefined');
      return;
    }
    useOrderState.getState().addProductToOrder(currentProduct, undefined, 1);
    // Only adding acknowledges; closing the dialog without it means the next tap opens it again.
    acknowledged.current.add(currentProduct.id);
    resetInfoModal();
  }, [currentProduct, resetInfoModal]);

  return {
    products,
    handlePress,
    handleLongPress,
    currentProduct,
    noteText,
    setNoteText,
    noteDialogVisible,
    infoDialogVisible,
    resetNotesModal,
    resetInfoModal,
    saveNote,
    addFromInfo,
  };
}
