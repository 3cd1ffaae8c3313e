import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { typed, type Settings } from './context';
import { answers } from './schemas';

const SETTINGS_PATH = '/__settings';

const SettingsRecord = Type.Object({ idempotency: Type.Boolean() });

/**
 * Test-only: the browser tests share one server, so what a start setting would decide is switched here
 * instead. The field is required: a misspelt one is a 400, not a silent no-op that leaves the test testing
 * the wrong backend. Returns the reset back to the start settings, for the fault API's clear-all.
 */
export function registerTestSettings(fastify: FastifyInstance, settings: Settings): () => void {
  const app = typed(fastify);
  const atStart: Settings = { ...settings };
  const current = (): Settings => ({ idempotency: settings.idempotency });

  app.get(SETTINGS_PATH, { schema: { response: answers({ 200: SettingsRecord }) } }, async () => current());

  app.put(
    SETTINGS_PATH,
    { schema: { body: SettingsRecord, response: answers({ 200: SettingsRecord }) } },
    async (request) => {
      settings.idempotency = request.body.idempotency;
      return current();
    },
  );

  return () => Object.assign(settings, atStart);
}
