import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { sharesStorageWithOtherTabs } from '@/platform/otherTabs';
import { withSenderLock } from '@/platform/senderLock';

import { initialFields, keptAcrossOrders, leftUnderWay, sortProducts, type OrderState } from './orderFields';
import { countOperations, selectionOperations } from './orderLines';
import { outboxOperations, sendOperations } from './orderSends';
import { orderPersistOptions } from './orderStorage';
import { lastWriteFailed, storedWritten } from './persistence';
import type { OrderFields, OrderLine } from './schemas';

export type { ConfirmedOrder, OrderFields, OrderLine, OrderOwner, OutboxEntry, OutboxStatus } from './schemas';
export { leftUnderWay, sameOwner, sortProducts, type OrderState } from './orderFields';

/** Where the order and the outbox are stored, in one value, so a send's lines move to the outbox in one write. */
export const ORDER_KEY = 'order-state';

/**
 * The sum of price × count over the lines, in euros, added up in whole cents: 3 × 4.60 is 13.8, not
 * 13.799999999999999, on the screen and in the order sent.
 */
export function totalOf(lines: OrderLine[]): number {
  let cents = 0;
  for (const line of lines) cents += Math.round(line.product.price * 100) * line.count;
  return cents / 100;
}

/** True while the store takes over what another tab wrote: that is no restart, and nothing was cut off. */
let takingOverOtherTab = false;

/**
 * Reads the stored order again, as another tab may have changed it; the tabs of one browser share it. A send
 * under way in the other tab stays locked here.
 */
export async function takeOverStoredOrder(): Promise<void> {
  // Where the storage refused this tab's last write, memory is newer than anything stored.
  if (!sharesStorageWithOtherTabs || lastWriteFailed(ORDER_KEY)) return;
  takingOverOtherTab = true;
  try {
    await useOrderState.persist.rehydrate();
  } finally {
    takingOverOtherTab = false;
  }
}

/**
 * Only for the holder of the sender's lock: the stored order as it is now, with every send that no living
 * sender holds taken back (see `takeBackOrphans`), and that written before the holder goes on.
 */
export async function takeOverUnderLock(): Promise<void> {
  await takeOverStoredOrder();
  if (!useOrderState.getState().takeBackOrphans()) return;
  try {
    await storedWritten(ORDER_KEY);
  } catch {
    // Told to the waiter by the write's listeners; memory holds the order taken back meanwhile.
  }
}

/**
 * Frees what a sender that is gone left locked: what holds an order while it is sent is the sender's lock,
 * which the browser releases with a closed tab, not the flag in the storage. Once the lock is ours, a flag
 * still set can only be a dead sender's.
 */
export function takeBackOrphanedSends(): Promise<void> {
  return withSenderLock(takeOverUnderLock);
}

function setters(set: (fields: Partial<OrderFields>) => void) {
  return {
    setNotes: (notes: string) => set({ notes }),
    setDisplayedProductType: (productTypeId?: number) => set({ displayedProductType: productTypeId }),
    setTableNumber: (tableNumber: string | null) => set({ tableNumber }),
    setPayerId: (payerId: number | null) => set({ payerId }),
    setEmployee: (employee: boolean) => set({ employee }),
    setOrderSending: (orderSending: boolean) => set({ orderSending }),
  };
}

function orderStore(set: (fields: Partial<OrderFields>) => void, get: () => OrderState): OrderState {
  const access = { set, get };
  return {
    ...initialFields(),
    isActiveOrder: () => {
      const s = get();
      return (
        s.products.length > 0 || s.selectedProducts.length > 0 || s.notes !== '' || s.payerId !== null || s.employee
      );
    },
    ...countOperations(access),
    ...selectionOperations(access),
    ...setters(set),
    ...sendOperations(access),
    ...outboxOperations(access),
    resetState: () => set({ ...initialFields(), ...keptAcrossOrders(get()) }),
  };
}

export const useOrderState = create<OrderState>()(
  persist(
    (set, get) => orderStore(set, get),
    orderPersistOptions<OrderState>(ORDER_KEY, {
      // A send or a try marked as under way may still be going on in another tab: it is taken back only once
      // the sender's lock is ours (takeBackOrphanedSends, after the first read).
      restore: (stored) =>
        takingOverOtherTab
          ? stored
          : {
              ...stored,
              products: sortProducts(stored.products),
              selectedProducts: sortProducts(stored.selectedProducts),
            },
    }),
  ),
);

// After the first read of the stored order: whatever a sender that is gone left locked is freed.
const stopWatchingFirstRead = useOrderState.persist.onFinishHydration((state) => {
  stopWatchingFirstRead();
  if (leftUnderWay(state)) void takeBackOrphanedSends();
});
