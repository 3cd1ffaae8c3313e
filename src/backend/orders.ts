import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { NewOrder, Order } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';

export const ORDERS_KEY: RequestKey = Object.freeze({ url: '/api/order/', answer: 'list' });

export const orderKey = (id: number): RequestKey => ({ url: `/api/order/${id}`, answer: 'record' });

export const orderConfirmedPrintsKey = (id: number): RequestKey => ({
  url: `/api/order/${id}/confirmedPrints`,
  answer: 'record',
});

export const ordermanOrdersKey = (ordermanId: number): RequestKey => ({
  url: `/api/order/orderman/${ordermanId}`,
  answer: 'list',
});

export function useAllOrders() {
  return useCachedRead<Order[]>(ORDERS_KEY);
}

export function useOrderById(id: number | null | undefined) {
  return useCachedRead<Order>(id == null ? null : orderKey(id));
}

export function useOrderConfirmedPrints(id: number | null | undefined) {
  return useCachedRead<unknown>(id == null ? null : orderConfirmedPrintsKey(id));
}

/** Reads nothing while no waiter is signed in. */
export function useOrdermanOrders(ordermanId: number | null | undefined) {
  return useCachedRead<Order[]>(ordermanId == null ? null : ordermanOrdersKey(ordermanId));
}

/**
 * The body as the backend expects it: fields in a fixed order, and every note present. A line taken
 * without a note has none in the order state, and JSON would drop the field instead of sending "".
 */
export function wireOrder(order: NewOrder): NewOrder {
  return {
    tableNumber: order.tableNumber,
    price: order.price,
    notes: order.notes ?? '',
    payerId: order.payerId ?? null,
    employee: order.employee,
    products: order.products.map((line) => ({
      productId: line.productId,
      count: line.count,
      notes: line.notes ?? '',
    })),
  };
}

// Only "created" means the order reached the printers; a 200 is a refusal in disguise.
const isCreated = (status: number) => status === 201;

export function useOrderRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      /**
       * `sendId` goes out as the idempotency key: the backend prints an order once, however often the same
       * send reaches it (a repeat after a time-out, or the browser sending again on a closed connection).
       */
      addOrder: (body: NewOrder, sendId?: string) =>
        client.post<Order>('/api/order/', wireOrder(body), {
          validateStatus: isCreated,
          ...(sendId !== undefined && { headers: { 'Idempotency-Key': sendId } }),
        }),
      reprintOrder: (id: number) => client.post(`/api/order/reprint/${id}`),
      testPrint: () => client.post('/api/order/test'),
    }),
    [client],
  );
}

export function useMutateOrder() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllOrders: () => refresh<Order[]>(ORDERS_KEY),
    }),
    [refresh],
  );
}
