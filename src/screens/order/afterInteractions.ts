/**
 * Runs `task` once running animations and touches have settled (the browser's idle callback); where there is
 * no idle callback it gets a tick.
 */
export function afterInteractions(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}
