/*
 * Holds whether the notes dialog is open, and disables its button while the order is being sent.
 */
import { useState } from 'react';

import { useOrderState } from '@/state/orderState';

export function useNotesButton() {
  const orderSending = useOrderState((s) => s.orderSending);
  const [visible, setVisible] = useState(false);
  return { disabled: orderSending, visible, setVisible, open: () => setVisible(true) };
}
