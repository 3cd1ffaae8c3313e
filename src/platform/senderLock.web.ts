import { log } from '@/lib/log';

/**
 * One sender of orders at a time across every tab of the app: Web Locks, which the browser releases when a
 * tab closes or crashes. Without them (an old browser) each tab keeps its own chain.
 */
const LOCK_NAME = 'festl-order-sender';
let tail: Promise<unknown> = Promise.resolve();
let warned = false;

export function withSenderLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(LOCK_NAME, () => task()) as Promise<T>;
  if (!warned) log.warn('No Web Locks in this browser: tabs of the app do not wait for each other when sending');
  warned = true;
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}
