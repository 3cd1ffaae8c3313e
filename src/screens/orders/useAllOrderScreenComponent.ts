import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { useOrdermanOrders } from '../../backend/orders';
import type { Order } from '../../backend/records';
import { useAuth } from '../../session/ConnectionProvider';

// A time that cannot be read sinks to the end instead of upsetting the order of the others.
const timeValue = (timestamp: Order['timestamp']) => {
  const time = new Date(timestamp).getTime();
  return Number.isNaN(time) ? -Number.MAX_SAFE_INTEGER : time;
};

/** A sorted copy, newest first; the cached list itself is shared with other readers and stays as it came. */
export function newestFirst(orders: Order[]): Order[] {
  return [...orders].sort((a, b) => timeValue(b.timestamp) - timeValue(a.timestamp));
}

export function useAllOrderScreenComponent() {
  const { ordermanId } = useAuth();
  const read = useOrdermanOrders(ordermanId);
  const orders = useMemo(() => (Array.isArray(read.data) ? newestFirst(read.data) : []), [read.data]);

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

  return { read, orders, openOrder, onOpenOrderId, closeOrder };
}
