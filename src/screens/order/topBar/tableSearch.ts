import type { Table } from '@/backend/records';

/** Above this many matching tables the dialog offers a letter strip to narrow the list further. */
export const LETTER_STRIP_THRESHOLD = 9;

/**
 * The tables whose name begins with `search`, regardless of case, in the locale's text order. Names are
 * compared as text even when they look like numbers, so "10" comes before "2": the letter strip narrows
 * the list character by character, and text order keeps the tables sharing a prefix together.
 */
export function matchingTables(tables: readonly Table[], search: string): Table[] {
  const prefix = search.toLowerCase();
  return tables
    .filter((table) => table.tableNumber.toLowerCase().startsWith(prefix))
    .sort((a, b) => a.tableNumber.localeCompare(b.tableNumber));
}

/**
 * The characters that may follow `search` among the matching tables, upper case, each once, in list order;
 * none while the list is short enough to scan by eye.
 */
export function letterStrip(matching: readonly Table[], search: string): string[] {
  if (matching.length <= LETTER_STRIP_THRESHOLD) return [];
  const letters: string[] = [];
  for (const table of matching) {
    const next = table.tableNumber.charAt(search.length);
    if (next === '') continue;
    const letter = next.toUpperCase();
    if (!letters.includes(letter)) letters.push(letter);
  }
  return letters;
}

/**
 * The table that a tap on `letter` picks at once: the only one among the tables matching before the tap that
 * begins with the tapped characters, and only when its name is exactly those characters. With another table
 * still beginning with them ("2" beside "20") the waiter has to choose himself.
 */
export function autoChoice(matchingBefore: readonly Table[], oldSearch: string, letter: string): Table | undefined {
  const typed = oldSearch + letter;
  const candidates = matchingBefore.filter((table) => table.tableNumber.startsWith(typed));
  return candidates.length === 1 && candidates[0].tableNumber === typed ? candidates[0] : undefined;
}
