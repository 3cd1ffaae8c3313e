import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';

import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import type { DB } from '../db';
import type { PrinterSettings } from './types';

/** What a bar's printer is called where it has none: the simulated printer takes its tickets. */
export const SIMULATED = 'simuliert' as const;

const Fields = {
  host: Type.String({ minLength: 1, maxLength: 253 }),
  port: Type.Optional(Type.Integer({ minimum: 1, maximum: 65535 })),
  protocol: Type.Union([Type.Literal('escpos'), Type.Literal('starprnt')]),
  codePage: Type.Optional(
    Type.Union([Type.Literal('cp858'), Type.Literal('cp437'), Type.Literal('cp850'), Type.Literal('cp1252')]),
  ),
  width: Type.Union([Type.Literal(58), Type.Literal(80)]),
};

/** A bar's printer as the management sends it; port and code page may be left to their defaults. */
export const PrinterSettingsBody = Type.Object({
  ...Fields,
  backupBarId: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
});

/** As written in the settings file: the backup is named like the bars are, by name. */
const FileEntry = Type.Object({ ...Fields, backupBar: Type.Optional(Type.Union([Type.String(), Type.Null()])) });

export const PrinterSettingsRecord = Type.Object({
  host: Type.String(),
  port: Type.Integer(),
  protocol: Type.String(),
  codePage: Type.String(),
  width: Type.Integer(),
  backupBarId: Type.Union([Type.Integer(), Type.Null()]),
});

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;

/**
 * A host name or an IPv4 or IPv6 address, nothing else: the link opens a raw TCP connection to it, so a URL, a
 * path or a port written into the host would only fail later, at the bar, in the middle of the evening.
 */
function validHost(host: string): boolean {
  if (isIP(host) !== 0) return true;
  if (host.length > 253 || /^[0-9.]+$/.test(host)) return false;
  return host.split('.').every((label) => LABEL.test(label));
}

/** The settings with their defaults filled in, or the reason they are refused (the backup is checked apart). */
export function settingsOf(body: Static<typeof PrinterSettingsBody>): PrinterSettings | string {
  if (!validHost(body.host)) return `host "${body.host}" is no host name or IP address`;
  return {
    host: body.host,
    port: body.port ?? 9100,
    protocol: body.protocol,
    codePage: body.codePage ?? 'cp858',
    width: body.width,
    backupBarId: body.backupBarId ?? null,
  };
}

interface StoredRow {
  bar_id: number;
  host: string;
  port: number;
  protocol: PrinterSettings['protocol'];
  width: PrinterSettings['width'];
  code_page: PrinterSettings['codePage'];
  backup_bar_id: number | null;
}

const fromRow = (row: StoredRow): PrinterSettings => ({
  host: row.host,
  port: row.port,
  protocol: row.protocol,
  codePage: row.code_page,
  width: row.width,
  backupBarId: row.backup_bar_id,
});

/** Every stored printer, by bar id. */
export function storedPrinters(db: DB): Map<number, PrinterSettings> {
  const rows = db.prepare('SELECT * FROM bar_printer ORDER BY bar_id').all() as StoredRow[];
  return new Map(rows.map((row) => [row.bar_id, fromRow(row)]));
}

export function savePrinter(db: DB, barId: number, settings: PrinterSettings | null): void {
  if (settings === null) {
    db.prepare('DELETE FROM bar_printer WHERE bar_id = ?').run(barId);
    return;
  }
  db.prepare(
    `INSERT INTO bar_printer (bar_id, host, port, protocol, width, code_page, backup_bar_id) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (bar_id) DO UPDATE SET host = excluded.host, port = excluded.port, protocol = excluded.protocol,
       width = excluded.width, code_page = excluded.code_page, backup_bar_id = excluded.backup_bar_id`,
  ).run(
    barId,
    settings.host,
    settings.port,
    settings.protocol,
    settings.width,
    settings.codePage,
    settings.backupBarId,
  );
}

/** A printer named in the settings file, its bar and backup still by name. */
interface FilePrinter {
  barName: string;
  settings: PrinterSettings;
  backupBar: string | null;
}

/**
 * Reads the settings file of a set-up without a management screen: a JSON object from bar names to settings,
 * a bar written "Festl / Bar" where its name alone is found in more than one Festl. Refuses the whole file, with
 * the reason, at the first entry that does not fit: a start with half its printers would print at the wrong bar.
 */
export function readPrintersFile(file: string): FilePrinter[] {
  const refuse = (why: string) => new Error(`PRINTERS_FILE ${file}: ${why}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw refuse(err instanceof SyntaxError ? `not JSON (${err.message})` : (err as Error).message);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw refuse('must be a JSON object from bar names to printer settings');
  }
  return Object.entries(parsed).map(([barName, entry]) => {
    if (!Value.Check(FileEntry, entry)) {
      const first = [...Value.Errors(FileEntry, entry)][0];
      const field = first?.path ? first.path.slice(1) : 'settings';
      throw refuse(`"${barName}": ${field} ${first?.message ?? 'does not fit'}`);
    }
    const settings = settingsOf({ ...entry, backupBarId: null });
    if (typeof settings === 'string') throw refuse(`"${barName}": ${settings}`);
    return { barName, settings, backupBar: entry.backupBar ?? null };
  });
}

interface BarRow {
  id: number;
  festl_id: number;
  name: string;
  festl_name: string;
}

/** Finds a bar of the file by its name, or by "Festl / Bar"; `festlId` keeps a backup within its bar's Festl. */
function barNamed(bars: BarRow[], name: string, festlId?: number): BarRow | string {
  const matches = bars.filter(
    (bar) =>
      (festlId === undefined || bar.festl_id === festlId) &&
      (bar.name === name || `${bar.festl_name} / ${bar.name}` === name),
  );
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) return `no bar is called "${name}"${festlId === undefined ? '' : ' in its Festl'}`;
  return `"${name}" names bars of several Festls: write it as "Festl / ${name}"`;
}

/** Stores the file's printers over what the database held for those bars; the other bars keep theirs. */
export function applyPrintersFile(db: DB, file: string, printers: FilePrinter[]): void {
  const bars = db
    .prepare('SELECT b.id, b.festl_id, b.name, f.name AS festl_name FROM bar b JOIN festl f ON f.id = b.festl_id')
    .all() as BarRow[];
  const resolved = printers.map(({ barName, settings, backupBar }) => {
    const bar = barNamed(bars, barName);
    if (typeof bar === 'string') throw new Error(`PRINTERS_FILE ${file}: ${bar}`);
    if (backupBar === null) return { bar, settings };
    const backup = barNamed(bars, backupBar, bar.festl_id);
    if (typeof backup === 'string') throw new Error(`PRINTERS_FILE ${file}: backup of "${barName}": ${backup}`);
    if (backup.id === bar.id) throw new Error(`PRINTERS_FILE ${file}: "${barName}" cannot be its own backup`);
    return { bar, settings: { ...settings, backupBarId: backup.id } };
  });
  db.transaction(() => resolved.forEach(({ bar, settings }) => savePrinter(db, bar.id, settings)))();
}
