import { useOutboxSender } from './useOutboxSender';

/** Sends the orders waiting in the outbox while a waiter is signed in; shows nothing itself. */
export function OutboxSender() {
  useOutboxSender();
  return null;
}
