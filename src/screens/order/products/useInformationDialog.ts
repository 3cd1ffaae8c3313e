/*
 * Supplies the texts and buttons of the dialog that shows a product's information. Whether the
 * product is available decides if it can be added from here or only closed; the callbacks come
 * from the caller, which owns the visibility and the chosen product.
 */
import { useMemo } from 'react';

import type { Product } from '@/backend/records';
import type { ModalAction } from '@/kit/dialogs';

import { hasInformation } from './productSelection';

export interface InformationDialogProps {
  visible: boolean;
  product: Product | undefined;
  onClose: () => void;
  onAdd: () => void;
}

export function useInformationDialog({ product, onClose, onAdd }: InformationDialogProps) {
  // No product counts as not available, so the add button is missing until one is chosen.
  const available = product?.available ?? false;
  // An unavailable product must not get into the order through this dialog.
  const actions = useMemo<ModalAction[]>(
    () =>
      available
        ? [
            { text: 'Abbrechen', onPress: onClose, type: 'error' },
            { text: 'Hinzufügen', onPress: onAdd, type: 'success' },
          ]
        : [{ text: 'Abbrechen', onPress: onClose, type: 'error' }],
    [available, onClose, onAdd],
  );
  // The flag needs a product as well: without one the dialog offers no adding, but does not call
  // anything unavailable either.
  return {
    title: `Anmerkung zu ${product?.name ?? ''}`,
    information: hasInformation(product?.informations) ? product.informations : undefined,
    unavailable: product !== undefined && !available,
    actions,
  };
}
