import { useCallback, useMemo } from 'react';

import { checkedRefresh, listCheck, recordCheck, useCheckedRead } from './checkedRead';
import { useHttpClient, type HttpClient, type HttpResponse } from './httpClient';
import { judgeOrderTry, type OrderVerdict } from './orderOutcome';
import {
  orderSchema,
  productSchema,
  productTypeSchema,
  type NewOrder,
  type Order,
  type Product,
  type ProductType,
} from './records';
import { useCachedRead, usePreload, useRefresh, type RequestKey } from './requestCache';

const ORDERS_KEY: RequestKey = Object.freeze({ url: '/api/order/', answer: 'list' });

const orderKey = (id: number): RequestKey => ({ url: `/api/order/${id}`, answer: 'record' });

const orderConfirmedPrintsKey = (id: number): RequestKey => ({
  url: `/api/order/${id}/confirmedPrints`,
  answer: 'record',
});

export const ordermanOrdersKey = (ordermanId: number): RequestKey => ({
  url: `/api/order/orderman/${ordermanId}`,
  answer: 'list',
});

const checkOrders = listCheck('Order', orderSchema);
const checkOrder = recordCheck('Order', orderSchema);

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useAllOrders() {
  return useCheckedRead(useCachedRead<unknown>(ORDERS_KEY), checkOrders, ORDERS_KEY.url);
}

export function useOrderById(id: number | null | undefined) {
  const key = id == null ? null : orderKey(id);
  return useCheckedRead(useCachedRead<unknown>(key), checkOrder, key?.url ?? null);
}

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useOrderConfirmedPrints(id: number | null | undefined) {
  return useCachedRead<unknown>(id == null ? null : orderConfirmedPrintsKey(id));
}

/** Reads nothing while no waiter is signed in. */
export function useOrdermanOrders(ordermanId: number | null | undefined) {
  const key = ordermanId == null ? null : ordermanOrdersKey(ordermanId);
  return useCheckedRead(useCachedRead<unknown>(key), checkOrders, key?.url ?? null);
}

/** Starts the read of a waiter's orders ahead of the screen that lists them. */
export function usePreloadOrdermanOrders(): (ordermanId: number) => void {
  const preload = usePreload();
  return useCallback((ordermanId: number) => preload(ordermanOrdersKey(ordermanId)), [preload]);
}

// Only "created" means the order reached the printers; a 200 is a refusal in disguise.
const isCreated = (status: number) => status === 201;

/**
 * One try of an order, sorted into what became of it; never fails. `sendId` goes out as the idempotency key:
 * a backend that honours it prints an order once, however often the same send reaches it (a repeat after a
 * time-out, or the browser sending again on a closed connection). The body is sent as `orderBody` made it.
 */
export function sendOrder(client: HttpClient, body: NewOrder, sendId: string): Promise<OrderVerdict> {
  return client
    .post<unknown>('/api/order/', body, { validateStatus: isCreated, headers: { 'Idempotency-Key': sendId } })
    .then(
      (response) => judgeOrderTry({ response }, sendId),
      (failure: unknown) => judgeOrderTry({ failure }, sendId),
    );
}

/** The backend's clock as its answer tells it, beside the phone's at the same moment. */
export interface BackendClock {
  backendTime: number | undefined;
  phoneTime: number;
}

const clockOf = (response: HttpResponse): BackendClock => {
  const at = Date.parse(response.headers.get('Date') ?? '');
  return { backendTime: Number.isNaN(at) ? undefined : at, phoneTime: Date.now() };
};

/** The waiter's own orders, straight from the backend (not the cache): for the look before sending again. */
export async function readOwnOrders(
  client: HttpClient,
  ordermanId: number,
): Promise<{ orders: Order[]; clock: BackendClock }> {
  const { url } = ordermanOrdersKey(ordermanId);
  const answer = await client.get<unknown>(url);
  if (answer.status !== 200 || !Array.isArray(answer.data)) throw new Error('Unexpected answer for the own orders');
  return { orders: checkOrders(answer.data, url), clock: clockOf(answer) };
}

const checkProducts = listCheck('Product', productSchema);
const checkProductTypes = listCheck('ProductType', productTypeSchema);

/** The product and product type lists fresh from the backend, checked: what decides whether a line can go out. */
export async function readOrderableLists(client: HttpClient): Promise<{ products: Product[]; types: ProductType[] }> {
  const [products, types] = await Promise.all([
    client.get<unknown>('/api/product/'),
    client.get<unknown>('/api/productType/'),
  ]);
  if (products.status !== 200 || types.status !== 200) throw new Error('Unexpected answer for the product lists');
  return {
    products: checkProducts(products.data, '/api/product/'),
    types: checkProductTypes(types.data, '/api/productType/'),
  };
}

export function useOrderRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      reprintOrder: (id: number) => client.post(`/api/order/reprint/${id}`),
      testPrint: () => client.post('/api/order/test'),
    }),
    [client],
  );
}

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useMutateOrder() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllOrders: () => checkedRefresh(refresh(ORDERS_KEY), checkOrders, ORDERS_KEY.url),
    }),
    [refresh],
  );
}
