import type { Answer, Responder, SeenRequest } from './httpAdapter';

/** A fixed answer, or one decided when the request comes (so a test can change it between requests). */
export type PathAnswer = Answer | Promise<Answer> | Responder;

/**
 * A route is the end of a request's URL (`'/api/table/'`), optionally after a method (`'POST /api/order/'`).
 * Matching the end keeps tests free of the base URL; a route without a method matches every method.
 */
export function matches(request: SeenRequest, route: string): boolean {
  const space = route.indexOf(' ');
  const method = space > 0 ? route.slice(0, space) : undefined;
  const path = space > 0 ? route.slice(space + 1) : route;
  return (method === undefined || request.method === method) && request.url.endsWith(path);
}

/** The requests the app sent to `route`, in the order it sent them. */
export const requestsTo = (adapter: { requests: SeenRequest[] }, route: string) =>
  adapter.requests.filter((request) => matches(request, route));

/**
 * Answers each request from the first route it matches, in the order the routes are listed; any other
 * request gets `otherwise`, by default a 404 as from a backend that has no such path.
 */
export function respondByPath(routes: Record<string, PathAnswer>, otherwise: PathAnswer = { status: 404 }): Responder {
  const entries = Object.entries(routes);
  const answer = (given: PathAnswer, request: SeenRequest) => (typeof given === 'function' ? given(request) : given);
  return (request) => {
    const hit = entries.find(([route]) => matches(request, route));
    return answer(hit ? hit[1] : otherwise, request);
  };
}
