import { outboxSummary, staysBehindText, useOwnOutbox } from '@/screens/allOrders/outbox/ownOutbox';
import { unreadableSummary, useOwnUnreadable } from '@/screens/allOrders/outbox/unreadableEntries';

/** What the home screen says of the waiter's orders that are not at the bars. */
export function useHomeOutbox() {
  const outbox = useOwnOutbox();
  const unreadable = useOwnUnreadable();
  return {
    outboxText: outboxSummary(outbox),
    outboxNeedsWaiter: outbox.some((entry) => entry.status === 'attention' || entry.status === 'ask'),
    unreadableText: unreadableSummary(unreadable.length),
    staysBehind: staysBehindText(outbox, unreadable.length),
  };
}
