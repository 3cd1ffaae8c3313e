import { useIsFocused, usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useOrdermanOrders } from '@/backend/orders';
import type { Order } from '@/backend/records';
import { useBackActionWhile } from '@/platform/backAction';
import { useAuth } from '@/session/ConnectionProvider';

import { useOwnOutbox } from './outbox/ownOutbox';
import { useOwnUnreadable } from './outbox/unreadableEntries';
import { printStateOf } from './useSingleOrderCard';

// A time that cannot be read sinks to the end instead of upsetting the order of the others.
const timeValue = (timestamp: Order['timestamp']) => {
  const time = new Date(timestamp).getTime();
  return Number.isNaN(time) ? -Number.MAX_SAFE_INTEGER : time;
};

/**
 * A sorted copy, newest first, orders of the same time as they came; the cached list itself is shared with
 * other readers and stays as it came.
 */
function newestFirst(orders: Order[]): Order[] {
  // Each time is read once, not at every comparison: a sort of thousands compares tens of thousands of times.
  const timed = orders.map((order) => ({ order, time: timeValue(order.timestamp) }));
  timed.sort((a, b) => b.time - a.time);
  return timed.map(({ order }) => order);
}

/** The bars confirm an order within seconds of its sending; the waiter watches it turn from sent to printed. */
const PRINT_STATE_POLL_MS = 3000;

export function useAllOrderScreenComponent() {
  const { ordermanId } = useAuth();
  const read = useOrdermanOrders(ordermanId);
  const orders = useMemo(() => (Array.isArray(read.data) ? newestFirst(read.data) : []), [read.data]);

  // Read again while the waiter looks at an order the bars have not confirmed yet; quiet once all are printed.
  const focused = useIsFocused();
  const printsPending = useMemo(
    () => orders.some((order) => printStateOf(order.confirmedPrints) !== 'success'),
    [orders],
  );
  const { mutate } = read;
  useEffect(() => {
    if (!focused || !printsPending) return;
    const timer = setInterval(() => void mutate(), PRINT_STATE_POLL_MS);
    return () => clearInterval(timer);
  }, [focused, printsPending, mutate]);

  // The sheet, with its gestures and animations, takes a while to build, and it shows nothing until an order is
  // opened: it is built in a task of its own after the screen's first, so that the read of the orders goes out
  // at once and the backend's time to answer a long list passes meanwhile.
  const [sheetBuilt, setSheetBuilt] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSheetBuilt(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const [openOrderId, setOpenOrderId] = useState<number | null>(null);
  const openOrder = openOrderId === null ? null : (orders.find((order) => order.id === openOrderId) ?? null);
  // Once a read no longer holds the open order it is closed for good, rather than popping up again with a later read.
  if (openOrderId !== null && openOrder === null) setOpenOrderId(null);

  const onOpenOrderId = useCallback(
    (orderId: number) => setOpenOrderId((current) => (current === orderId ? null : orderId)),
    [],
  );
  const closeOrder = useCallback(() => setOpenOrderId(null), []);

  // Back, from the top bar, the gesture or the hardware key (which the navigation turns into a back action),
  // puts the sheet away first; only with no order open does it leave the screen.
  usePreventRemove(openOrder !== null, closeOrder);
  // The browser's back and Escape reach the sheet before the navigation.
  useBackActionWhile(openOrder !== null, closeOrder);

  const outbox = useOwnOutbox();
  // An entry that left the outbox is at the backend now: the list shows it without waiting for a tap.
  const entriesShown = useRef(outbox.length);
  useEffect(() => {
    if (outbox.length < entriesShown.current) void mutate();
    entriesShown.current = outbox.length;
  }, [outbox.length, mutate]);
  const [openEntryId, setOpenEntryId] = useState<string | null>(null);
  const openEntry = openEntryId === null ? null : (outbox.find((entry) => entry.id === openEntryId) ?? null);
  // An entry sent or deleted meanwhile (here or in another tab) takes its dialog with it.
  if (openEntryId !== null && openEntry === null) setOpenEntryId(null);
  const onOpenEntry = useCallback((id: string) => setOpenEntryId(id), []);
  const closeEntry = useCallback(() => setOpenEntryId(null), []);

  return {
    read,
    orders,
    sheetBuilt,
    openOrder,
    onOpenOrderId,
    closeOrder,
    outbox,
    openEntry,
    onOpenEntry,
    closeEntry,
    ...useUnreadableEntries(),
  };
}

/** The entries that could not be read, listed after the outbox, and the one open in its dialog. */
function useUnreadableEntries() {
  const unreadable = useOwnUnreadable();
  const [openKey, setOpenKey] = useState<string | null>(null);
  const openUnreadable = openKey === null ? null : (unreadable.find((view) => view.key === openKey) ?? null);
  // Deleted meanwhile (here or in another tab): its dialog goes with it.
  if (openKey !== null && openUnreadable === null) setOpenKey(null);
  const onOpenUnreadable = useCallback((key: string) => setOpenKey(key), []);
  const closeUnreadable = useCallback(() => setOpenKey(null), []);
  return { unreadable, openUnreadable, onOpenUnreadable, closeUnreadable };
}
