import { Readable } from 'node:stream';

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { typed, type ServerContext } from '../context';
import { badRequest, forbidden, notFound } from '../errors';
import { echoIdempotencyKey, idempotencyKeyOf } from '../idempotency';
import { newOrderOf, NewOrderBody, placeOrder } from '../newOrder';
import type { OrderReader } from '../records';
import { answers, IdParams, idOf, OrderRecord, PrintFlags } from '../schemas';

const TestPrint = Type.Object({ message: Type.String(), bars: Type.Array(Type.String()) });

/** Paging of the order list, beyond the contract: `limit` orders after the id `afterId`, in rising id order. */
const OrderListQuery = Type.Object({
  limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  afterId: Type.Optional(Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' })),
});
const MAX_LIMIT = 5000;

/**
 * Orders read and turned into JSON at a time for the whole list. Reading and writing all 120 000 orders of a
 * big Festl took the one thread for seconds, every order of every waiter waiting behind it; a page of these
 * takes it for some milliseconds, and other requests get their turn between two pages.
 */
const LIST_PAGE = 2000;

/**
 * The list as one JSON array, page by page. JSON.stringify rather than the answer schema's serializer: the
 * records hold the schema's fields alone (records.ts builds them field by field), and the serializer took four
 * times as long for a long list.
 */
async function* listInPages(
  orders: OrderReader,
  festlId: number,
  first: ReturnType<OrderReader['page']>,
  upToId: number,
): AsyncGenerator<Buffer> {
  let page = first;
  let separator = '[';
  while (page.length > 0) {
    yield Buffer.from(separator + JSON.stringify(page).slice(1, -1));
    separator = ',';
    if (page.length < LIST_PAGE) break;
    await new Promise((resolve) => setImmediate(resolve));
    page = orders.page(festlId, page[page.length - 1].id, LIST_PAGE, upToId);
  }
  yield Buffer.from(']');
}

export function registerOrderRoutes(fastify: FastifyInstance, { db, orders, printer, settings }: ServerContext): void {
  const app = typed(fastify);
  const barsOfFestl = db.prepare('SELECT name FROM bar WHERE festl_id = ? ORDER BY id');
  const ordermanInFestl = db.prepare('SELECT 1 FROM orderman WHERE id = ? AND festl_id = ?');
  const orderList = answers({ 200: Type.Array(OrderRecord) });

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
      return reply.code(201).send(orderOr404(account.festlId, orderId));
    },
  );

  // Untyped, since the answer goes out as JSON text made here (listInPages), which the typed reply does not take.
  fastify.get<{ Querystring: Static<typeof OrderListQuery> }>(
    '/api/order/',
    { onRequest: adminOnly, schema: { querystring: OrderListQuery, response: orderList } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      const afterId = Number(request.query.afterId ?? 0);
      const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
      if (limit !== undefined && limit > MAX_LIMIT) throw badRequest(`limit is at most ${MAX_LIMIT}`);
      reply.type('application/json; charset=utf-8');
      if (limit !== undefined) return reply.send(JSON.stringify(orders.page(festlId, afterId, limit)));
      // The orders stored when the list was asked for: one stored while it goes out is not half in it.
      const upToId = orders.lastId(festlId);
      const first = orders.page(festlId, afterId, LIST_PAGE, upToId);
      if (first.length < LIST_PAGE) return reply.send(JSON.stringify(first));
      return reply.send(Readable.from(listInPages(orders, festlId, first, upToId), { objectMode: false }));
    },
  );

  app.get('/api/order/orderman/:id', { schema: { params: IdParams, response: orderList } }, async (request) => {
    const account = accountOf(request);
    const ordermanId = idOf(request.params);
    if (ordermanId !== account.id && !account.admin) throw forbidden('A waiter sees only his own orders');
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
