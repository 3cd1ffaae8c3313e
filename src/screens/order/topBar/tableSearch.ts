import type { Table } from '@/backend/records';

/** Above this many matching tables the dialog offers a letter strip to narrow the list further. */
const LETTER_STRIP_THRESHOLD = 9;

// One collator for every comparison: asking `localeCompare` for each pair sets one up again and again, which
// a Festl with thousands of tables feels. Numbers inside a name count as numbers, so "2" comes before "10" and
// "A2" before "A10".
const collator = new Intl.Collator('de', { numeric: true });

/**
 * A table list made ready for searching: sorted once, each name lowered once. Built once per list the
 * backend gives, so each keystroke only filters.
 */
interface TableIndex {
  /** Every table in natural order: digits as numbers, letters as the German alphabet has them. */
  readonly sorted: readonly Table[];
  /** The names of `sorted` in lower case, at the same places. */
  readonly lower: readonly string[];
}

/**
 * Sorts once, so a keystroke only filters. Searching stays a prefix match on the text ("1" finds 1, 10 … 19);
 * only the order in which the matches are listed reads the digits as numbers.
 */
export function buildTableIndex(tables: readonly Table[]): TableIndex {
  const sorted = [...tables].sort((a, b) => collator.compare(a.tableNumber, b.tableNumber));
  return { sorted, lower: sorted.map((table) => table.tableNumber.toLowerCase()) };
}

/** The tables whose name begins with `search`, regardless of case, in the index's order. */
export function searchTables(index: TableIndex, search: string): readonly Table[] {
  if (search === '') return index.sorted;
  const prefix = search.toLowerCase();
  const found: Table[] = [];
  for (let i = 0; i < index.sorted.length; i++) {
    if (index.lower[i].startsWith(prefix)) found.push(index.sorted[i]);
  }
  return found;
}

/** `searchTables` for a list searched once. */
export const matchingTables = (tables: readonly Table[], search: string): readonly Table[] =>
  searchTables(buildTableIndex(tables), search);

/**
 * The characters that may follow `search` among the matching tables, upper case, each once, in list order;
 * none while the list is short enough to scan by eye.
 */
export function letterStrip(matching: readonly Table[], search: string): string[] {
  if (matching.length <= LETTER_STRIP_THRESHOLD) return [];
  const letters = new Set<string>();
  for (const table of matching) {
    const next = table.tableNumber.charAt(search.length);
    if (next !== '') letters.add(next.toUpperCase());
  }
  // A set keeps its first insertion order: each letter stands where it first occurs.
  return [...letters];
}

/**
 * The table that a tap on `letter` picks at once: the only one among the tables matching before the tap that
 * begins with the tapped characters, and only when its name is exactly those characters. With another table
 * still beginning with them ("2" beside "20") the waiter has to choose himself.
 */
export function autoChoice(matchingBefore: readonly Table[], oldSearch: string, letter: string): Table | undefined {
  const typed = oldSearch + letter;
  let only: Table | undefined;
  for (const table of matchingBefore) {
    if (!table.tableNumber.startsWith(typed)) continue;
    if (only) return undefined;
    only = table;
  }
  return only?.tableNumber === typed ? only : undefined;
}
