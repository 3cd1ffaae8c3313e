import type { DB } from './db';
import { savePrinter, storedPrinters } from './printing/serviceSettings';
import type { PrinterProtocol, PrinterSettings } from './printing/types';
import { startVirtualPrinter, type VirtualPrinter } from './printing/virtualPrinter';
import { DEMO_FESTLS } from './seed';

/** The faults a demo shows with a button each: what a bar really meets in an evening. */
interface DemoFaults {
  paperEnd: boolean;
  coverOpen: boolean;
  offline: boolean;
}

interface DemoBar {
  id: number;
  name: string;
  festlId: number;
  festlName: string;
}

export interface DemoPrinter {
  bar: DemoBar;
  printer: VirtualPrinter;
  settings: PrinterSettings;
  /** What the bar had before the demo took it over, put back when the demo ends. */
  before: PrinterSettings | null;
  faults: DemoFaults;
}

const NO_FAULTS: DemoFaults = { paperEnd: false, coverOpen: false, offline: false };

const samePrinter = (a: PrinterSettings | undefined, b: PrinterSettings) =>
  a !== undefined && a.host === b.host && a.port === b.port;

/**
 * A virtual printer for every bar of the demo Festls, on free ports of this machine, stored as the bar's
 * printer, so an order of the demo prints for real (over TCP, in ESC/POS or StarPRNT) and its tickets can be
 * looked at. The Festls' bars take turns at the two protocols, so a demo shows both.
 */
export class DemoPrinters {
  private constructor(
    private readonly db: DB,
    private readonly printers: DemoPrinter[],
  ) {}

  /** Before the print services start: they find the virtual printers as the bars' stored ones. */
  static async start(db: DB): Promise<DemoPrinters> {
    const names = DEMO_FESTLS.map((festl) => festl.name);
    const bars = db
      .prepare(
        `SELECT b.id, b.name, b.festl_id AS festlId, f.name AS festlName FROM bar b JOIN festl f ON f.id = b.festl_id
         WHERE f.name IN (${names.map(() => '?').join(', ')}) ORDER BY f.id, b.id`,
      )
      .all(...names) as DemoBar[];
    const stored = storedPrinters(db);
    const printers: DemoPrinter[] = [];
    try {
      for (const bar of bars) {
        const turn = printers.filter((p) => p.bar.festlId === bar.festlId).length;
        const protocol: PrinterProtocol = turn % 2 === 0 ? 'escpos' : 'starprnt';
        const printer = await startVirtualPrinter({ protocol, name: `Virtueller Drucker ${bar.name}` });
        const settings: PrinterSettings = {
          host: printer.host,
          port: printer.port,
          protocol,
          codePage: 'cp858',
          width: 80,
          backupBarId: null,
        };
        printers.push({ bar, printer, settings, before: stored.get(bar.id) ?? null, faults: { ...NO_FAULTS } });
      }
    } catch (err) {
      await Promise.all(printers.map(({ printer }) => printer.close()));
      throw err;
    }
    db.transaction(() => printers.forEach(({ bar, settings }) => savePrinter(db, bar.id, settings)))();
    return new DemoPrinters(db, printers);
  }

  all(): readonly DemoPrinter[] {
    return this.printers;
  }

  of(barId: number): DemoPrinter | undefined {
    return this.printers.find((p) => p.bar.id === barId);
  }

  /** The bar still prints on its virtual printer: the management or the settings file may have given it another. */
  inUse(demo: DemoPrinter): boolean {
    return samePrinter(storedPrinters(this.db).get(demo.bar.id), demo.settings);
  }

  setFaults(demo: DemoPrinter, faults: Partial<DemoFaults>): void {
    demo.faults = { ...demo.faults, ...faults };
    demo.printer.set(demo.faults);
  }

  /**
   * Puts back what the bars had, where a bar still names its virtual printer (a printer set meanwhile stays),
   * so a later start without the demo printers does not try ports that are gone; then closes them.
   */
  async close(): Promise<void> {
    const stored = storedPrinters(this.db);
    this.db.transaction(() => {
      for (const { bar, settings, before } of this.printers) {
        if (samePrinter(stored.get(bar.id), settings)) savePrinter(this.db, bar.id, before);
      }
    })();
    await Promise.all(this.printers.map(({ printer }) => printer.close()));
  }
}
