import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { accountOf, adminOnly } from '../auth';
import { insertedId, typed, type ServerContext } from '../context';
import { notFound } from '../errors';
import { MANAGED_PRODUCT_COLUMNS, PRODUCT_TYPE_COLUMNS, toManagedProduct, toProductType } from '../records';
import {
  AddonsBody,
  answers,
  FlagBody,
  flagOf,
  IdNumber,
  IdParams,
  idOf,
  LIMITS,
  ManagedProductRecord,
  Money,
  Name,
  NoContent,
  ProductTypeRecord,
  TextBody,
} from '../schemas';

type Row = Parameters<typeof toManagedProduct>[0];
type TypeRow = Parameters<typeof toProductType>[0];

const Informations = Type.Union([Type.String({ maxLength: LIMITS.informations }), Type.Null()]);

const NewProduct = Type.Object({
  name: Name(LIMITS.name),
  price: Money(LIMITS.productPrice),
  productTypeId: IdNumber,
  available: Type.Optional(Type.Boolean()),
  informations: Type.Optional(Informations),
});

const AvailableInformation = Type.Object({ available: Type.Boolean(), informations: Type.Optional(Informations) });

/** An empty note is kept as none, so the app shows no note for it. */
const informationOrNull = (text: string | null | undefined) =>
  text === null || text === undefined || text.trim() === '' ? null : text;

/** Product types and products. Deleting hides a row from the lists; stored orders still show it. */
export function registerCatalogRoutes(fastify: FastifyInstance, { db }: ServerContext): void {
  const app = typed(fastify);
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
    `SELECT ${MANAGED_PRODUCT_COLUMNS} FROM product p WHERE p.festl_id = ? AND p.deleted = 0 ORDER BY p.id`,
  );
  const productsOfType = db.prepare(
    `SELECT ${MANAGED_PRODUCT_COLUMNS} FROM product p WHERE p.product_type_id = ? AND p.deleted = 0 ORDER BY p.id`,
  );
  const productById = db.prepare(
    `SELECT ${MANAGED_PRODUCT_COLUMNS} FROM product p WHERE p.id = ? AND p.festl_id = ? AND p.deleted = 0`,
  );
  const insertProduct = db.prepare(
    'INSERT INTO product (festl_id, product_type_id, name, price, available, informations) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setAvailable = db.prepare('UPDATE product SET available = ? WHERE id = ?');
  const setInformations = db.prepare('UPDATE product SET informations = ? WHERE id = ?');
  const setAddons = db.prepare('UPDATE product SET addons = ? WHERE id = ?');
  const deleteProduct = db.prepare('UPDATE product SET deleted = 1 WHERE id = ?');

  const typeOr404 = (festlId: number, id: number) => {
    const row = typeById.get(id, festlId) as TypeRow | undefined;
    if (!row) throw notFound('ProductTypeNotFound', `Product type ${id} does not exist`);
    return toProductType(row);
  };
  const productOr404 = (festlId: number, id: number) => {
    const row = productById.get(id, festlId) as Row | undefined;
    if (!row) throw notFound('ProductNotFound', `Product ${id} does not exist`);
    return toManagedProduct(row);
  };

  const typeAnswer = answers({ 200: ProductTypeRecord });
  const productAnswer = answers({ 200: ManagedProductRecord });
  const productList = answers({ 200: Type.Array(ManagedProductRecord) });

  app.get(
    '/api/productType/',
    { schema: { response: answers({ 200: Type.Array(ProductTypeRecord) }) } },
    async (request) => (types.all(accountOf(request).festlId) as TypeRow[]).map(toProductType),
  );

  // A type is made for the Festl's first bar: the text body carries the description alone.
  app.post(
    '/api/productType/',
    { onRequest: adminOnly, schema: { body: Name(LIMITS.name), response: answers({ 201: ProductTypeRecord }) } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      const bar = firstBar.get(festlId) as { id: number } | undefined;
      if (!bar) throw notFound('BarNotFound', 'The Festl has no bar');
      const id = insertedId(insertType.run(festlId, bar.id, request.body.trim()));
      return reply.code(201).send(typeOr404(festlId, id));
    },
  );

  app.put(
    '/api/productType/:id/available',
    { onRequest: adminOnly, schema: { params: IdParams, body: FlagBody, response: typeAnswer } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      typeOr404(festlId, id);
      setTypeAvailable.run(flagOf(request.body) ? 1 : 0, id);
      return typeOr404(festlId, id);
    },
  );

  app.delete(
    '/api/productType/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const id = idOf(request.params);
      typeOr404(accountOf(request).festlId, id);
      deleteType.run(id);
      return reply.code(204).send(null);
    },
  );

  app.get('/api/product/', { schema: { response: productList } }, async (request) =>
    (products.all(accountOf(request).festlId) as Row[]).map(toManagedProduct),
  );

  app.get('/api/product/productType/:id', { schema: { params: IdParams, response: productList } }, async (request) => {
    const id = idOf(request.params);
    typeOr404(accountOf(request).festlId, id);
    return (productsOfType.all(id) as Row[]).map(toManagedProduct);
  });

  app.post(
    '/api/product/',
    { onRequest: adminOnly, schema: { body: NewProduct, response: answers({ 201: ManagedProductRecord }) } },
    async (request, reply) => {
      const { festlId } = accountOf(request);
      const { name, price, productTypeId, available = true, informations } = request.body;
      typeOr404(festlId, productTypeId);
      const id = insertedId(
        insertProduct.run(
          festlId,
          productTypeId,
          name.trim(),
          price,
          available ? 1 : 0,
          informationOrNull(informations),
        ),
      );
      return reply.code(201).send(productOr404(festlId, id));
    },
  );

  app.delete(
    '/api/product/:id',
    { onRequest: adminOnly, schema: { params: IdParams, response: answers({ 204: NoContent }) } },
    async (request, reply) => {
      const id = idOf(request.params);
      productOr404(accountOf(request).festlId, id);
      deleteProduct.run(id);
      return reply.code(204).send(null);
    },
  );

  app.put(
    '/api/product/information/:id',
    {
      onRequest: adminOnly,
      schema: { params: IdParams, body: TextBody(LIMITS.informations), response: productAnswer },
    },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      productOr404(festlId, id);
      setInformations.run(informationOrNull(request.body), id);
      return productOr404(festlId, id);
    },
  );

  app.put(
    '/api/product/:id/available',
    { onRequest: adminOnly, schema: { params: IdParams, body: FlagBody, response: productAnswer } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      productOr404(festlId, id);
      setAvailable.run(flagOf(request.body) ? 1 : 0, id);
      return productOr404(festlId, id);
    },
  );

  app.put(
    '/api/product/:id/availableInformation',
    { onRequest: adminOnly, schema: { params: IdParams, body: AvailableInformation, response: productAnswer } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      const { available, informations } = request.body;
      productOr404(festlId, id);
      db.transaction(() => {
        setAvailable.run(available ? 1 : 0, id);
        setInformations.run(informationOrNull(informations), id);
      })();
      return productOr404(festlId, id);
    },
  );

  // Add-ons are the management's business: kept as the JSON they came in, within the bounds of their schema.
  app.put(
    '/api/product/:id/addons',
    { onRequest: adminOnly, schema: { params: IdParams, body: AddonsBody, response: productAnswer } },
    async (request) => {
      const { festlId } = accountOf(request);
      const id = idOf(request.params);
      productOr404(festlId, id);
      setAddons.run(JSON.stringify(request.body), id);
      return productOr404(festlId, id);
    },
  );
}
