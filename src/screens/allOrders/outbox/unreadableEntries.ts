import { useMemo } from 'react';

import { formatTime, NO_VALUE, toPriceString } from '@/kit/format';
import { useAuth } from '@/session/ConnectionProvider';
import { sameOwner, useOrderState, type OrderOwner } from '@/state/orderState';
import { useUnreadableOrders } from '@/state/unreadableOrders';

/** How an entry that could not be read is marked wherever it is shown. */
export const UNREADABLE_STATE_TEXT = 'Konnte nicht gelesen werden';

/** A dialog lists no more lines than this; a value read from the storage may hold any number. */
const SHOWN_LINES = 50;

/** What can be read of an outbox entry set aside. */
export interface UnreadableEntryView {
  /** The entry as stored: what deleting it names. */
  entry: unknown;
  /** Tells one entry from another, as its stored text does. */
  key: string;
  table: string | null;
  tableText: string;
  timeText: string;
  priceText: string;
  /** One text per line of the order, as far as the lines can be read. */
  lines: string[];
}

// The entry may be anything the storage held: every field is looked at before it is used, nothing is assumed.
const fieldOf = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.hasOwn(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const textOf = (value: unknown) => (typeof value === 'string' ? value : (numberOf(value)?.toString() ?? null));

const productName = (id: unknown) => {
  const shown = textOf(id);
  return shown === null ? 'Unbekanntes Produkt' : `Produkt Nr. ${shown}`;
};

function lineText(name: string, count: unknown, notes: unknown): string {
  const note = textOf(notes);
  return `${numberOf(count) ?? '?'}× ${name}${note ? ` (${note})` : ''}`;
}

/** The lines as confirmed, with their products' names; else the body's, which name the product by its id only. */
function linesOf(entry: unknown): string[] {
  const lines = fieldOf(entry, 'lines');
  const texts = Array.isArray(lines)
    ? lines.map((line: unknown) => {
        const product = fieldOf(line, 'product');
        const name = textOf(fieldOf(product, 'name')) ?? productName(fieldOf(product, 'id'));
        return lineText(name, fieldOf(line, 'count'), fieldOf(line, 'notes'));
      })
    : [];
  const products = fieldOf(fieldOf(entry, 'body'), 'products');
  const fromBody =
    texts.length === 0 && Array.isArray(products)
      ? products.map((p: unknown) =>
          lineText(productName(fieldOf(p, 'productId')), fieldOf(p, 'count'), fieldOf(p, 'notes')),
        )
      : texts;
  if (fromBody.length <= SHOWN_LINES) return fromBody;
  return [...fromBody.slice(0, SHOWN_LINES), `… und ${fromBody.length - SHOWN_LINES} weitere`];
}

function unreadableEntryView(entry: unknown): UnreadableEntryView {
  const body = fieldOf(entry, 'body');
  const table = textOf(fieldOf(body, 'tableNumber'));
  const confirmedAt = numberOf(fieldOf(entry, 'confirmedAt'));
  const price = fieldOf(body, 'employee') === true ? 0 : numberOf(fieldOf(body, 'price'));
  return {
    entry,
    key: JSON.stringify(entry),
    table,
    tableText: `Tisch: ${table ?? NO_VALUE}`,
    timeText: `Uhrzeit: ${confirmedAt === null ? NO_VALUE : formatTime(confirmedAt)}`,
    // A bare dash beside the time would read as belonging to it.
    priceText: price === null ? `Preis: ${NO_VALUE}` : toPriceString(price),
    lines: linesOf(entry),
  };
}

function ownerOf(entry: unknown): OrderOwner | null {
  const owner = fieldOf(entry, 'owner');
  const ordermanId = numberOf(fieldOf(owner, 'ordermanId'));
  const festlId = numberOf(fieldOf(owner, 'festlId'));
  return ordermanId === null || festlId === null ? null : { ordermanId, festlId };
}

/**
 * The entries set aside that may be the signed-in waiter's: his own, and those whose owner cannot be read
 * either. Another waiter's stay hidden, as his outbox does.
 */
export function useOwnUnreadable(): UnreadableEntryView[] {
  const { ordermanId } = useAuth();
  const owner = useOrderState((s) => s.owner);
  const entries = useUnreadableOrders((s) => s.entries);
  return useMemo(() => {
    const signedIn = owner !== null && owner.ordermanId === ordermanId ? owner : null;
    return entries
      .filter((entry) => {
        const stored = ownerOf(entry);
        return stored === null || (signedIn !== null && sameOwner(stored, signedIn));
      })
      .map(unreadableEntryView);
  }, [entries, owner, ordermanId]);
}

/** The home screen's line while entries that could not be read are kept. */
export function unreadableSummary(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? '1 Bestellung konnte nicht gelesen werden'
    : `${count} Bestellungen konnten nicht gelesen werden`;
}
