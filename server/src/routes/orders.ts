import { Readable } from 'node:stream';

import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { typed, type ServerContext } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { echoIdempotencyKey, idempotencyKeyOf } from '../idempotency';
import { newOrderOf, NewOrderBody, placeOrder } from '../newOrder';
import { PrinterSettingsRecord, SIMULATED } from '../printing/serviceSettings';
import type { OrderReader } from '../records';
import { answers, IdParams, idOf, OrderRecord, PrintFlags } from '../schemas';

/** What the printer said of a test page; `simulated` for a bar the simulated printer serves. */
const TestResult = Type.Object({
  kind: Type.String(),
  confirmation: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
  condition: Type.Optional(Type.String()),
});

/** The fields it always had, and beyond the contract each printer's own result. */
const TestPrint = Type.Object({
  message: Type.String(),
  bars: Type.Array(Type.String()),
  printers: Type.Array(
    Type.Object({
      bar: Type.String(),
      printer: Type.Union([PrinterSettingsRecord, Type.Literal(SIMULATED)]),
      result: TestResult,
    }),
  ),
});

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An order's print jobs as the management sees them, beyond the contract. */
const OrderPrints = Type.Object({
  confirmedPrints: PrintFlags,
  jobs: Type.Array(
    Type.Object({
      id: Type.Integer(),
      kind: Type.String(),
      bar: Type.String(),
      printedBy: Type.String(),
      printer: Nullable(Type.String()),
      state: Type.String(),
      reason: Nullable(Type.String()),
      confirmation: Nullable(Type.String()),
      reroutedTo: Nullable(Type.String()),
      reroutedFrom: Nullable(Type.Integer()),
      createdAt: Nullable(Type.String()),
      sentAt: Nullable(Type.String()),
      doneAt: Nullable(Type.String()),
    }),
  ),
});

/** One bar alone, beyond the contract. */
const ReprintQuery = Type.Object({ barId: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })) });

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

export function registerOrderRoutes(fastify: FastifyInstance, context: ServerContext): void {
  const { db, orders, printing, settings } = context;
  const app = typed(fastify);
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
      if (!replayed) printing.printOrder(orderId);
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

  app.get(
    '/api/order/:id/prints',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 200: OrderPrints }) } },
    async (request) => {
      const order = orderOr404(accountOf(request).festlId, idOf(request.params));
      return { confirmedPrints: order.confirmedPrints ?? null, jobs: printing.jobs.ofOrder(order.id) };
    },
  );

  registerPrintRoutes(fastify, context, orderOr404);
}

/** Reprints and test pages. */
function registerPrintRoutes(
  fastify: FastifyInstance,
  { db, printing }: ServerContext,
  orderOr404: (festlId: number, id: number) => Static<typeof OrderRecord>,
): void {
  const app = typed(fastify);
  const barsOfFestl = db.prepare('SELECT name FROM bar WHERE festl_id = ? ORDER BY id');
  const barInFestl = db.prepare('SELECT 1 FROM bar WHERE id = ? AND festl_id = ?');

  // A copy at every bar of the order (or at the one asked for): new jobs, the first ones keep their states.
  app.post(
    '/api/order/reprint/:id',
    {
      onRequest: adminOnly,
      schema: { params: IdParams, querystring: ReprintQuery, response: answers({ 200: OrderRecord }) },
    },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      orderOr404(festlId, id);
      let bars = printing.jobs.barsOfOrder(id);
      if (request.query.barId !== undefined) {
        const barId = Number(request.query.barId);
        if (!barInFestl.get(barId, festlId)) throw notFound('BarNotFound', `Bar ${barId} does not exist`);
        if (!bars.includes(barId)) throw conflict('NothingToPrint', `Order ${id} has no line for bar ${barId}`);
        bars = [barId];
      }
      printing.reprint(id, bars);
      return orderOr404(festlId, id);
    },
  );

  app.post(
    '/api/order/test',
    { onRequest: adminOnly, schema: { response: answers({ 200: TestPrint }) } },
    async (request) => {
      const { festlId } = accountOf(request);
      const bars = (barsOfFestl.all(festlId) as { name: string }[]).map((b) => b.name);
      const printers = await printing.testPages(festlId);
      return { message: 'Test page sent to every bar printer', bars, printers };
    },
  );
}
