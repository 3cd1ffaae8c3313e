import { randomUUID } from 'expo-crypto';

/** A random UUID (version 4), from the platform's secure random source. */
export function randomId(): string {
  const c = globalThis.crypto;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : randomUUID();
}
