/**
 * One sender of orders at a time. A phone runs one copy of the app, so a chain of promises in this process is
 * enough: each holder waits for the one before it.
 */
let tail: Promise<unknown> = Promise.resolve();

export function withSenderLock<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}
