import { expect, type APIRequestContext } from '@playwright/test';

import { baseUrl } from './support';

/** Print-state and unread colours of the light theme, as the browser reports them. */
export const ERROR = 'rgb(238, 0, 0)';
export const SUCCESS = 'rgb(33, 136, 56)';
export const WARNING = 'rgb(255, 140, 0)';

/** Sends an order straight to the backend, as the waiter's phone would. */
export async function placeOrder(
  request: APIRequestContext,
  token: string,
  body: { tableNumber: string; employee?: boolean; lines: [number, number][]; price: number },
) {
  const answer = await request.post(`${baseUrl()}/api/order/`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      tableNumber: body.tableNumber,
      price: body.price,
      notes: '',
      payerId: null,
      employee: body.employee ?? false,
      products: body.lines.map(([productId, count]) => ({ productId, count, notes: '' })),
    },
  });
  expect(answer.status()).toBe(201);
  return (await answer.json()) as { id: number };
}

/** Looks a product's id up by its name. */
export async function productIds(request: APIRequestContext, token: string) {
  const answer = await request.get(`${baseUrl()}/api/product/`, { headers: { Authorization: `Bearer ${token}` } });
  const products = (await answer.json()) as { id: number; name: string }[];
  return (name: string) => products.find((p) => p.name === name)!.id;
}
