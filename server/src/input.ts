/*
 * Turns the untyped parts of a request into checked values, or throws a 400 whose message says
 * what was wrong. The require functions each read one field of a record such as asObject returns,
 * so the first bad field ends the reading.
 */
import type { FastifyRequest } from 'fastify';

import { badRequest } from './errors';

/** The numeric `id` path parameter; anything but a positive whole number is a bad request. */
export function idParam(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no id is rounded to another one. "007"
  // gives 7; "1e3", "-1" and a missing parameter give NaN, and "0" falls to the check below.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw badRequest(`"${raw}" is not a valid id`);
  return id;
}

/** A text body as sent with "Content-Type: text/plain" (a JSON string is taken as well). */
export function textBody(request: FastifyRequest): string {
  const body = request.body;
  if (typeof body !== 'string') throw badRequest('The body must be text');
  return body;
}

/** A flag sent as the text "true" or "false". */
export function flagBody(request: FastifyRequest): boolean {
  // A JSON true is no string, so it is refused like any other text.
  const text = typeof request.body === 'string' ? request.body.trim() : undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw badRequest('The body must be the text "true" or "false"');
}

export function asObject(value: unknown, what = 'The body'): Record<string, unknown> {
  // typeof says 'object' for null and arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest(`${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

export const objectBody = (request: FastifyRequest) => asObject(request.body);

export function requireString(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  // A missing field is refused here as undefined; an empty string passes.
  if (typeof value !== 'string') throw badRequest(`"${field}" must be text`);
  return value;
}

/** Trimmed text that must not be empty. */
export function requireName(body: Record<string, unknown>, field: string): string {
  const value = requireString(body, field).trim();
  if (!value) throw badRequest(`"${field}" must not be empty`);
  return value;
}

export function requireBoolean(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw badRequest(`"${field}" must be true or false`);
  return value;
}

export function requireWholeNumber(body: Record<string, unknown>, field: string): number {
  const value = body[field];
  // Zero and negative numbers pass, so a caller that needs a range must check it.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`"${field}" must be a whole number`);
  return value;
}

export function requireMoney(body: Record<string, unknown>, field: string): number {
  const value = body[field];
  // JSON such as 1e999 parses to Infinity, hence the finite check. Zero passes, and 2.505 is
  // returned unrounded.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw badRequest(`"${field}" must be a number of euros, not negative`);
  }
  return value;
}
