import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, type ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import {
  flagBody,
  idParam,
  objectBody,
  requireBoolean,
  requireMoney,
  requireName,
  requireWholeNumber,
  textBody,
} from '../input';
import { PRODUCT_COLUMNS, PRODUCT_TYPE_COLUMNS, toProduct, toProductType } from '../records';

type Row = Parameters<typeof toProduct>[0];
type TypeRow = Parameters<typeof toProductType>[0];

/** An empty note is kept as none, so the app shows no note for it. */
const informationOrNull = (text: string | null) => (text === null || text.trim() === '' ? null : text);

/** Product types and products. Deleting hides a row from the lists; stored orders still show it. */
export function registerCatalogRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const typeJoin = 'FROM product_type t JOIN bar b ON b.id = t.bar_id';
  const types = db.prepare(
    `SELECT ${PRODUCT_TYPE_COLUMNS} ${typeJoin} WHERE t.festl_id = ? AND t.deleted = 0 ORDER BY t.id`,
  );
  const typeById = db.prepare(
    `SELECT ${PRODUCT_TYPE_COLUMNS} ${typeJoin} WHERE t.id = ? AND t.festl_id = ? AND t.deleted = 0`,
  );
  const firstBar = db.prepare('SELECT id FROM bar WHERE festl_id = ? ORDER BY id LIMIT 1');
  const insertType = db.prepare('INSERT INTO product_type (festl_id, bar_id, description) VALUES (?, ?, ?)');
  const setTypeAvailable = db.prepare('UPDATE product_type SET available = ? WHERE id = ?');
  const deleteType = db.prepare('UPDATE product_type SET deleted = 1 WHERE id = ?');

  const products = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.festl_id = ? AND p.deleted = 0 ORDER BY p.id`,
  );
  const productsOfType = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.product_type_id = ? AND p.deleted = 0 ORDER BY p.id`,
  );
  const productById = db.prepare(
    `SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.id = ? AND p.festl_id = ? AND p.deleted = 0`,
  );
  const insertProduct = db.prepare(
    'INSERT INTO product (festl_id, product_type_id, name, price, available, informations) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setAvailable = db.prepare('UPDATE product SET available = ? WHERE id = ?');
  const setInformations = db.prepare('UPDATE product SET informations = ? WHERE id = ?');
  const setAddons = db.prepare('UPDATE product SET addons = ? WHERE id = ?');
  const deleteProduct = db.prepare('UPDATE product SET deleted = 1 WHERE id = ?');

  const admin = { onRequest: adminOnly };

  const typeOr404 = (festlId: number, id: number) => {
    const row = typeById.get(id, festlId) as TypeRow | undefined;
    if (!row) throw notFound('ProductTypeNotFound', `Product type ${id} does not exist`);
    return toProductType(row);
  };
  const productOr404 = (festlId: number, id: number) => {
    const row = productById.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('ProductNotFound', `Product ${id} does not exist`);
    return toProduct(row);
  };

  app.get('/api/productType/', async (request) =>
    (types.all(accountOf(request).festlId) as TypeRow[]).map(toProductType),
  );

  // A type is made for the Festl's first bar: the text body carries the description alone.
  app.post('/api/productType/', admin, async (request, reply) => {
    const { festlId } = accountOf(request);
    const description = textBody(request).trim();
    if (!description) throw badRequest('The description must not be empty');
    const bar = firstBar.get(festlId) as { id: number } | undefined;
    if (!bar) throw notFound('BarNotFound', 'The Festl has no bar');
    const id = insertedId(insertType.run(festlId, bar.id, description));
    return reply.code(201).send(typeOr404(festlId, id));
  });

  app.put('/api/productType/:id/available', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const available = flagBody(request);
    typeOr404(festlId, id);
    setTypeAvailable.run(available ? 1 : 0, id);
    return typeOr404(festlId, id);
  });

  app.delete('/api/productType/:id', admin, async (request, reply) => {
    const id = idParam(request);
    typeOr404(accountOf(request).festlId, id);
    deleteType.run(id);
    return reply.code(204).send();
  });

  app.get('/api/product/', async (request) => (products.all(accountOf(request).festlId) as Row[]).map(toProduct));

  app.get('/api/product/productType/:id', async (request) => {
    const id = idParam(request);
    typeOr404(accountOf(request).festlId, id);
    return (productsOfType.all(id) as Row[]).map(toProduct);
  });

  app.post('/api/product/', admin, async (request, reply) => {
    const { festlId } = accountOf(request);
    const body = objectBody(request);
    const name = requireName(body, 'name');
    const price = requireMoney(body, 'price');
    const productTypeId = requireWholeNumber(body, 'productTypeId');
    const available = body.available === undefined ? true : requireBoolean(body, 'available');
    const informations = body.informations ?? null;
    if (informations !== null && typeof informations !== 'string')
      throw badRequest('"informations" must be text or null');
    typeOr404(festlId, productTypeId);
    const id = insertedId(
      insertProduct.run(festlId, productTypeId, name, price, available ? 1 : 0, informationOrNull(informations)),
    );
    return reply.code(201).send(productOr404(festlId, id));
  });

  app.delete('/api/product/:id', admin, async (request, reply) => {
    const id = idParam(request);
    productOr404(accountOf(request).festlId, id);
    deleteProduct.run(id);
    return reply.code(204).send();
  });

  app.put('/api/product/information/:id', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const text = textBody(request);
    productOr404(festlId, id);
    setInformations.run(informationOrNull(text), id);
    return productOr404(festlId, id);
  });

  app.put('/api/product/:id/available', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const available = flagBody(request);
    productOr404(festlId, id);
    setAvailable.run(available ? 1 : 0, id);
    return productOr404(festlId, id);
  });

  app.put('/api/product/:id/availableInformation', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    const body = objectBody(request);
    const available = requireBoolean(body, 'available');
    const informations = body.informations ?? null;
    if (informations !== null && typeof informations !== 'string')
      throw badRequest('"informations" must be text or null');
    productOr404(festlId, id);
    db.transaction(() => {
      setAvailable.run(available ? 1 : 0, id);
      setInformations.run(informationOrNull(informations), id);
    })();
    return productOr404(festlId, id);
  });

  // Add-ons are the management's business: kept as the JSON they came in.
  app.put('/api/product/:id/addons', admin, async (request) => {
    const { festlId } = accountOf(request);
    const id = idParam(request);
    if (request.body === undefined) throw badRequest('The body must be JSON');
    productOr404(festlId, id);
    setAddons.run(JSON.stringify(request.body), id);
    return productOr404(festlId, id);
  });
}
