import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { SUCCESS, WARNING } from './backendOrders';
import { button, ordersOf, overview, sendFor, shown, startOrder, text } from './orderSupport';
import { apiLogin, baseUrl, newWaiter } from './support';
import { startVirtualPrinter, type PaperTicket, type VirtualPrinter } from '../server/src/printing/virtualPrinter';

type Waiter = Awaited<ReturnType<typeof newWaiter>>;

interface BarPrinters {
  schank: VirtualPrinter;
  kueche: VirtualPrinter;
}

/**
 * The Waldfest's two bars on virtual printers of this test's own, one per protocol, for as long as `run` takes;
 * then the bars go back to the simulated printer the other specs are written against.
 */
async function withBarPrinters(request: APIRequestContext, run: (printers: BarPrinters) => Promise<void>) {
  const { token } = await apiLogin(request, 'admin', 'admin');
  const headers = { Authorization: `Bearer ${token}` };
  const bars = (await (await request.get(`${baseUrl()}/api/bar/`, { headers })).json()) as {
    id: number;
    name: string;
  }[];
  const barId = (name: string) => bars.find((bar) => bar.name === name)!.id;
  const started: VirtualPrinter[] = [];
  const setPrinter = async (name: string, printer: VirtualPrinter | null) => {
    const settings = printer && { host: printer.host, port: printer.port, protocol: printer.protocol, width: 80 };
    const answer = await request.put(`${baseUrl()}/api/bar/${barId(name)}/printer`, {
      headers: { ...headers, 'content-type': 'application/json' },
      data: JSON.stringify(settings),
    });
    expect(answer.status()).toBe(200);
  };
  try {
    const schank = await startVirtualPrinter({ protocol: 'escpos' });
    started.push(schank);
    const kueche = await startVirtualPrinter({ protocol: 'starprnt' });
    started.push(kueche);
    await setPrinter('Schank', schank);
    await setPrinter('Küche', kueche);
    await run({ schank, kueche });
  } finally {
    await setPrinter('Schank', null);
    await setPrinter('Küche', null);
    await Promise.all(started.map((printer) => printer.close()));
  }
}

/** The tickets a printer put on paper for the waiter's order at the table (other specs' orders may print too). */
const ticketsOf = (printer: VirtualPrinter, waiter: string, table: string) =>
  printer.tickets.filter((ticket) => ticket.lines.includes(waiter) && ticket.lines.includes(`Tisch ${table}`));

const orderLines = (ticket: PaperTicket) => ticket.lines.filter((line) => /^\d+ x /.test(line));

/** A Helles for the Schank and a Brezn for the kitchen, sent from the phone for the table. */
async function sendBeerAndBrezn(page: Page, waiter: Waiter, table: string) {
  await startOrder(page, waiter);
  await button(page, 'Helles 0,5 l').click();
  await button(page, 'Brotzeit').click();
  await button(page, 'Brezn').click();
  await overview(page);
  await sendFor(page, table);
  await expect(text(page, 'Neue Bestellung')).toBeVisible();
}

async function orderCard(page: Page, table: string) {
  await text(page, 'Alle Bestellungen').click();
  return shown(page.getByRole('button', { name: `Tisch: ${table},` }));
}

test.describe("the bars' printers", () => {
  test('an order prints at each bar only its own lines, and its card turns green once both printed', async ({
    page,
    request,
  }) => {
    await withBarPrinters(request, async ({ schank, kueche }) => {
      const waiter = await newWaiter(request, 'Leni Bondruck');
      await sendBeerAndBrezn(page, waiter, 'A3');

      await expect.poll(() => ticketsOf(schank, 'Leni Bondruck', 'A3').length, { timeout: 15_000 }).toBe(1);
      await expect.poll(() => ticketsOf(kueche, 'Leni Bondruck', 'A3').length, { timeout: 15_000 }).toBe(1);
      const [atSchank] = ticketsOf(schank, 'Leni Bondruck', 'A3');
      const [atKueche] = ticketsOf(kueche, 'Leni Bondruck', 'A3');
      expect(orderLines(atSchank)).toEqual(['1 x Helles 0,5 l']);
      expect(orderLines(atKueche)).toEqual(['1 x Brezn']);
      expect(atSchank.lines).toContain('Auch an: Küche');
      expect(atKueche.lines).toContain('Auch an: Schank');
      expect([atSchank.complete, atKueche.complete]).toEqual([true, true]);

      const card = await orderCard(page, 'A3');
      await expect(card).toHaveCSS('background-color', SUCCESS, { timeout: 20_000 });
      await expect(card.getByText('gedruckt', { exact: true })).toBeVisible();
    });
  });

  test('with the kitchen out of paper the card stays orange and the prints say why; the refill turns it green', async ({
    page,
    request,
  }) => {
    await withBarPrinters(request, async ({ schank, kueche }) => {
      kueche.set({ paperEnd: true });
      const waiter = await newWaiter(request, 'Toni Papierlos');
      await sendBeerAndBrezn(page, waiter, 'B1');
      await expect.poll(() => ticketsOf(schank, 'Toni Papierlos', 'B1').length, { timeout: 15_000 }).toBe(1);

      const [stored] = await ordersOf(request, waiter);
      const prints = async () => {
        const answer = await request.get(`${baseUrl()}/api/order/${stored.id}/prints`, {
          headers: { Authorization: `Bearer ${waiter.adminToken}` },
        });
        expect(answer.status()).toBe(200);
        return (await answer.json()) as {
          confirmedPrints: Record<string, boolean> | null;
          jobs: { bar: string; state: string; reason: string | null }[];
        };
      };
      await expect
        .poll(async () => (await prints()).jobs.map((job) => [job.bar, job.state, job.reason]), { timeout: 15_000 })
        .toEqual([
          ['Schank', 'printed', null],
          ['Küche', 'waiting', 'paperEnd'],
        ]);
      expect((await prints()).confirmedPrints).toEqual({ Schank: true, Küche: false });

      const card = await orderCard(page, 'B1');
      await expect(card).toHaveCSS('background-color', WARNING);
      await expect(card.getByText('nicht bestätigt', { exact: true })).toBeVisible();
      expect(ticketsOf(kueche, 'Toni Papierlos', 'B1')).toEqual([]);

      kueche.set({ paperEnd: false });
      await expect.poll(() => ticketsOf(kueche, 'Toni Papierlos', 'B1').length, { timeout: 20_000 }).toBe(1);
      expect(orderLines(ticketsOf(kueche, 'Toni Papierlos', 'B1')[0])).toEqual(['1 x Brezn']);
      await expect(card).toHaveCSS('background-color', SUCCESS, { timeout: 20_000 });
      await expect(card.getByText('gedruckt', { exact: true })).toBeVisible();
      expect((await prints()).confirmedPrints).toEqual({ Schank: true, Küche: true });
    });
  });
});
