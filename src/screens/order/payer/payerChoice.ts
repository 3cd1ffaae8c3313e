import { PAYER_NAME_MAX_LENGTH } from '@/backend/limits';
import type { Payer } from '@/backend/records';

/** Text and colour role of the payer button for the current choice. */
export function payerLabel(
  payers: Payer[] | undefined,
  payerId: number | null,
  employee: boolean,
): { text: string; color: 'secondary' | 'warning' } {
  if (payerId !== null) {
    // The list may not be loaded yet, or the payer may have gone from it since it was chosen.
    const name = payers?.find((payer) => payer.id === payerId)?.name;
    return { text: name ?? 'Auf Rechnung', color: 'secondary' };
  }
  if (employee) return { text: 'Mitarbeiter', color: 'warning' };
  return { text: 'Auf Rechnung', color: 'secondary' };
}

/**
 * The payers matching the search (case-insensitive, anywhere in the name), active ones first; each group
 * keeps the backend's order, which the waiters know from the bar.
 */
export function payerEntries(payers: Payer[] | undefined, search: string): Payer[] {
  if (!payers) return [];
  const needle = search.toLowerCase();
  const matching = needle === '' ? payers : payers.filter((payer) => payer.name.toLowerCase().includes(needle));
  return [...matching.filter((payer) => !payer.disabled), ...matching.filter((payer) => payer.disabled)];
}

/** A payer's name is one line: pasted or typed line breaks become blanks. */
export function singleLineName(text: string): string {
  return text.replace(/\r\n|\r|\n/g, ' ').slice(0, PAYER_NAME_MAX_LENGTH);
}

/** How two payer names are told apart: not by case, nor by blanks around or doubled within them. */
const nameKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

/** The payer already known under this name, deactivated ones included: a second one would split its bills. */
export function payerNamed(payers: Payer[] | undefined, name: string): Payer | undefined {
  const key = nameKey(name);
  return payers?.find((payer) => nameKey(payer.name) === key);
}
