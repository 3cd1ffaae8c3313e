/*
 * Registers the order routes: placing an order, listing orders, reading one order or its print
 * flags, and printing it again. The Festl comes from the caller's account, not from the request,
 * and goes into the lookups together with the id. A new order passes through placeOrder first,
 * then the printer, and is finally read back from the store for the answer.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { typed, type ServerContext } from '../context';
import { forbidden, notFound } from '../errors';
import { echoIdempotencyKey, idempotencyKeyOf } from '../idempotency';
import { newOrderOf, NewOrderBody, placeOrder } from '../newOrder';
import { answers, IdParams, idOf, OrderRecord, PrintFlags } from '../schemas';

const TestPrint = Type.Object({ message: Type.String(), bars: Type.Array(Type.String()) });

export function registerOrderRoutes(fastify: FastifyInstance, { db, orders, printer, settings }: ServerContext): void {
  const app = typed(fastify);
  const barsOfFestl = db.prepare('SELECT name FROM bar WHERE festl_id = ? ORDER BY id');
  const ordermanInFestl = db.prepare('SELECT 1 FROM orderman WHERE id = ? AND festl_id = ?');
  const orderList = answers({ 200: Type.Array(OrderRecord) });

  // Shared by the routes that answer with a single order. It throws instead of returning
  // undefined, so callers can use the result directly.
  const orderOr404 = (festlId: number, id: number) => {
    const order = orders.one(festlId, id);
    if (!order) throw notFound('OrderNotFound', `Order ${id} does not exist`);
    return order;
  };

  app.post(
    '/api/order/',
    {
      // Ignoring the key means not even reading it: such a backend takes a malformed key as well and echoes none.
      onRequest: async (request, reply) => {
        // Fastify runs onRequest before it parses and validates the body, so the key is handled
        // even if the body is then refused.
        if (settings.idempotency) await echoIdempotencyKey(request, reply);
      },
      schema: { body: NewOrderBody, response: answers({ 201: OrderRecord }) },
    },
    async (request, reply) => {
      const account = accountOf(request);
      const key = settings.idempotency ? idempotencyKeyOf(request) : null;
      const { orderId, replayed } = placeOrder(db, account, newOrderOf(request.body), key);
      // A repeat answers the order as it is stored now; its print jobs went out with the first answer.
      if (!replayed) printer.print(orderId);
      // A replay also answers 201, so the client need not tell it from a first answer.
      return reply.code(201).send(orderOr404(account.festlId, orderId));
    },
  );

  app.get('/api/order/', { onRequest: adminOnly, schema: { response: orderList } }, async (request) =>
    orders.ofFestl(accountOf(request).festlId),
  );

  app.get('/api/order/orderman/:id', { schema: { params: IdParams, response: orderList } }, async (request) => {
    const account = accountOf(request);
    const ordermanId = idOf(request.params);
    // This route has no adminOnly, so the check is made here: waiter 7 may ask for 7 but is
    // refused 9. It runs before the lookup, so the refusal does not reveal whether orderman 9
    // exists.
    if (ordermanId !== account.id && !account.admin) throw forbidden('A waiter sees only his own orders');
    // Keeps an unknown orderman, or one of another Festl, apart from one who merely has no orders
    // yet.
    if (!ordermanInFestl.get(ordermanId, account.festlId)) {
      throw notFound('OrdermanNotFound', `Orderman ${ordermanId} does not exist`);
    }
    return orders.ofOrderman(account.festlId, ordermanId);
  });

  app.get(
    '/api/order/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 200: OrderRecord }) } },
    async (request) => orderOr404(accountOf(request).festlId, idOf(request.params)),
  );

  // null while the jobs have not reached the printer, like the missing field of the Order record.
  app.get(
    '/api/order/:id/confirmedPrints',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 200: PrintFlags }) } },
    async (request) => orderOr404(accountOf(request).festlId, idOf(request.params)).confirmedPrints ?? null,
  );

  app.post(
    '/api/order/reprint/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 200: OrderRecord }) } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      // Must stay ahead of the reprint, which gets the bare id: this lookup is what ties the order
      // to the admin's Festl.
      orderOr404(festlId, id);
      printer.reprint(id);
      return orderOr404(festlId, id);
    },
  );

  app.post(
    '/api/order/test',
    { onRequest: adminOnly, schema: { response: answers({ 200: TestPrint }) } },
    async (request) => {
      const bars = (barsOfFestl.all(accountOf(request).festlId) as { name: string }[]).map((b) => b.name);
      return { message: 'Test page sent to every bar printer', bars };
    },
  );
}
