import { useMemo } from 'react';

import { refusalOf } from '@/backend/orderRefusals';
import { formatTime, toPriceString } from '@/kit/format';
import { log } from '@/lib/log';
import { unhandled } from '@/lib/unhandled';
import { useAuth } from '@/session/ConnectionProvider';
import { sameOwner, useOrderState, type ConfirmedOrder, type OrderFields, type OutboxEntry } from '@/state/orderState';

/** The signed-in waiter's entries of the outbox, oldest first; other waiters' entries stay hidden. */
export function useOwnOutbox(): OutboxEntry[] {
  const { ordermanId } = useAuth();
  const owner = useOrderState((s) => s.owner);
  const outbox = useOrderState((s) => s.outbox);
  return useMemo(() => {
    if (!owner || owner.ordermanId !== ordermanId) return [];
    return outbox.filter((entry) => sameOwner(entry.owner, owner));
  }, [outbox, owner, ordermanId]);
}

/** How the waiter is told what an entry is waiting for. */
export function entryStateText(entry: OutboxEntry): string {
  switch (entry.status) {
    case 'waiting':
      return 'Wartet auf Verbindung';
    case 'sending':
      return 'Wird gesendet';
    case 'attention':
      return refusalOf(entry.refusal?.code)?.title ?? 'Bestellung fehlgeschlagen';
    case 'ask':
      return 'Noch senden?';
    default: {
      const unknownStatus: never = entry.status;
      return String(unknownStatus);
    }
  }
}

/** The home screen's line while anything waits: how many and since when. */
export function outboxSummary(entries: OutboxEntry[]): string | null {
  if (entries.length === 0) return null;
  const oldest = Math.min(...entries.map((entry) => entry.confirmedAt));
  return entries.length === 1
    ? `1 Bestellung nicht gesendet (seit ${formatTime(oldest)})`
    : `${entries.length} Bestellungen nicht gesendet (älteste seit ${formatTime(oldest)})`;
}

/** How many of `entries` go out by themselves, were refused, or wait for the waiter's word. */
function countByNeed(entries: readonly OutboxEntry[]) {
  const counts = { going: 0, refused: 0, asking: 0 };
  for (const entry of entries) {
    switch (entry.status) {
      case 'waiting':
      case 'sending':
        counts.going++;
        break;
      case 'attention':
        counts.refused++;
        break;
      case 'ask':
        counts.asking++;
        break;
      default: {
        const unknownStatus: never = entry.status;
        log.warn(`Outbox entry with unknown status ${String(unknownStatus)}`);
      }
    }
  }
  return counts;
}

/**
 * The logout dialog's word on entries that stay behind. Only those that go by themselves are sent after the next
 * login; a refused one and one waiting for the waiter's word stay until he acts on them.
 */
export function staysBehindText(entries: readonly OutboxEntry[], unreadable = 0): string | null {
  const { going, refused, asking } = countByNeed(entries);
  const lines: string[] = [];
  if (going === 1) {
    lines.push(
      '1 Bestellung ist noch nicht gesendet. Sie bleibt auf diesem Gerät und wird nach dem nächsten Login gesendet.',
    );
  } else if (going > 1) {
    lines.push(
      `${going} Bestellungen sind noch nicht gesendet. Sie bleiben auf diesem Gerät und werden nach dem nächsten Login gesendet.`,
    );
  }
  if (refused === 1) lines.push('1 abgelehnte Bestellung wartet auf Ihre Korrektur.');
  else if (refused > 1) lines.push(`${refused} abgelehnte Bestellungen warten auf Ihre Korrektur.`);
  if (asking === 1) lines.push('1 Bestellung wartet auf Ihre Entscheidung, ob sie noch gesendet wird.');
  else if (asking > 1) lines.push(`${asking} Bestellungen warten auf Ihre Entscheidung, ob sie noch gesendet werden.`);
  if (unreadable === 1) lines.push('1 Bestellung konnte nicht gelesen werden; sie bleibt auf diesem Gerät.');
  else if (unreadable > 1)
    lines.push(`${unreadable} Bestellungen konnten nicht gelesen werden; sie bleiben auf diesem Gerät.`);
  // One kind a line: a count at the start of a line stays with what it counts.
  return lines.length === 0 ? null : lines.join('\n');
}

export const entryTableText = (entry: OutboxEntry) => `Tisch: ${entry.body.tableNumber}`;
export const entryTimeText = (entry: OutboxEntry) => `Uhrzeit: ${formatTime(entry.confirmedAt)}`;
export const entryPriceText = (entry: OutboxEntry) => toPriceString(entry.body.employee ? 0 : entry.body.price);

const lineKey = (line: { product: { id: number }; notes?: string }) => `${line.product.id}:${line.notes ?? '\u0000'}`;

/** The order a refused entry becomes again once its refusal is repaired, as the refusal dialogs repair it. */
export function repairedOrder(entry: OutboxEntry): (order: ConfirmedOrder) => Partial<OrderFields> {
  const refusal = refusalOf(entry.refusal?.code);
  return (order) => {
    // A general failure (no repair of its own) comes back as it was confirmed.
    if (!refusal) return {};
    switch (refusal.kind) {
      case 'products': {
        const invalid = new Set((entry.refusal?.invalid ?? []).map(lineKey));
        return { products: order.lines.filter((line) => !invalid.has(lineKey(line))) };
      }
      case 'table':
        return { tableNumber: null };
      case 'payer':
        return { payerId: null };
      case 'employee':
        return { employee: false };
      default:
        return unhandled(refusal.kind);
    }
  };
}
