/*
 * Checks how a route table picks the answer to a request, calling the responder directly with
 * hand-built requests, so nothing is rendered or fetched.
 */
import type { SeenRequest } from '@/test/httpAdapter';
import { respondByPath } from '@/test/respond';

/**
 * Matching reads only `method` and `url`, so headers and body can stay empty.
 */
const request = (method: string, path: string): SeenRequest => ({
  method,
  url: `https://festl.test${path}`,
  headers: {},
  data: undefined,
});

describe('respondByPath', () => {
  // The fallback differs from the default 404, so the unmatched cases also prove that a given
  // `otherwise` is used.
  const respond = respondByPath(
    {
      'POST /api/order/': { status: 201 },
      '/api/product/': { status: 200, data: 'products' },
      '/api/productType/': (seen) => ({ status: 200, data: seen.method }),
    },
    { status: 200, data: [] },
  );

  // GET `/api/order/` fits the first route's path but not its POST, so it falls through to 200
  // with an empty list.
  it.each([
    ['a POST to a route with a method', 'POST', '/api/order/', { status: 201 }],
    ['a GET to a route whose method is POST', 'GET', '/api/order/', { status: 200, data: [] }],
    ['a route without a method, by any method', 'DELETE', '/api/product/', { status: 200, data: 'products' }],
    // Each path is the end of the URL, so the longer path is not taken for the shorter one.
    ['a path that only contains a route', 'GET', '/api/product/productType/3', { status: 200, data: [] }],
    ['an answer decided from the request', 'PUT', '/api/productType/', { status: 200, data: 'PUT' }],
    ['a path no route names', 'GET', '/api/table/', { status: 200, data: [] }],
  ])('answers %s', (_, method, path, answer) => {
    expect(respond(request(method, path))).toEqual(answer);
  });

  it('answers 404 for an unlisted path unless told otherwise', () => {
    expect(respondByPath({})(request('GET', '/api/table/'))).toEqual({ status: 404 });
  });
});
