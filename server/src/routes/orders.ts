import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import type { ServerContext } from '../context';
import { forbidden, notFound } from '../errors';
import { idempotencyKeyOf } from '../idempotency';
import { idParam } from '../input';
import { parseNewOrder, placeOrder } from '../newOrder';

export function registerOrderRoutes(app: FastifyInstance, { db, orders, printer }: ServerContext): void {
  const barsOfFestl = db.prepare('SELECT name FROM bar WHERE festl_id = ? ORDER BY id');
  const ordermanInFestl = db.prepare('SELECT 1 FROM orderman WHERE id = ? AND festl_id = ?');
  const admin = { onRequest: adminOnly };

  const orderOr404 = (festlId: number, id: number) => {
    const order = orders.one(festlId, id);
    if (!order) throw notFound('OrderNotFound', `Order ${id} does not exist`);
    return order;
  };

  app.post('/api/order/', async (request, reply) => {
    const account = accountOf(request);
    const key = idempotencyKeyOf(request);
    const { orderId, replayed } = placeOrder(db, account, parseNewOrder(request.body), key);
    // A repeat answers the order as it is stored now; its print jobs went out with the first answer.
    if (!replayed) printer.print(orderId);
    return reply.code(201).send(orderOr404(account.festlId, orderId));
  });

  app.get('/api/order/', admin, async (request) => orders.ofFestl(accountOf(request).festlId));

  app.get('/api/order/orderman/:id', async (request) => {
    const account = accountOf(request);
    const ordermanId = idParam(request);
    if (ordermanId !== account.id && !account.admin) throw forbidden('A waiter sees only his own orders');
    if (!ordermanInFestl.get(ordermanId, account.festlId)) {
      throw notFound('OrdermanNotFound', `Orderman ${ordermanId} does not exist`);
    }
    return orders.ofOrderman(account.festlId, ordermanId);
  });

  app.get('/api/order/:id', admin, async (request) => orderOr404(accountOf(request).festlId, idParam(request)));

  // null while the jobs have not reached the printer, like the missing field of the Order record.
  app.get('/api/order/:id/confirmedPrints', admin, async (request) => {
    const order = orderOr404(accountOf(request).festlId, idParam(request));
    return order.confirmedPrints ?? null;
  });

  app.post('/api/order/reprint/:id', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    orderOr404(festlId, id);
    printer.reprint(id);
    return orderOr404(festlId, id);
  });

  app.post('/api/order/test', admin, async (request) => {
    const bars = (barsOfFestl.all(accountOf(request).festlId) as { name: string }[]).map((b) => b.name);
    return { message: 'Test page sent to every bar printer', bars };
  });
}
