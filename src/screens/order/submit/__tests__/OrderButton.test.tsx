import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Payer, Product, ProductType } from '@/backend/records';
import { OrderButton } from '@/screens/order/submit/OrderButton';
import { NO_ANSWER_TEXT, QUEUED_TEXT } from '@/screens/order/submit/useOrderSend';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { testProduct } from '@/test/fixtures';
import type { Answer, SeenRequest } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requestsTo, respondByPath } from '@/test/respond';
import { settle } from '@/test/timers';

const BIER = testProduct(1, 'Bier', 4.2);
const WEIN = testProduct(2, 'Wein', 3.35);
const KRAPFEN = testProduct(3, 'Krapfen', 2.5, 2);
const TYPES: ProductType[] = [
  { id: 1, available: true, description: 'Getränke' },
  { id: 2, available: true, description: 'Mehlspeisen' },
];
const PAYERS: Payer[] = [{ id: 7, name: 'Feuerwehr', orderIds: [], printed: false, disabled: false }];

const onSuccess = jest.fn();
const FAILED = 'Bestellung fehlgeschlagen';

/** The button as the overview holds it: everything from the order state. */
function Host() {
  const products = useOrderState((s) => s.products);
  const notes = useOrderState((s) => s.notes);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const price = products.reduce((sum, l) => sum + l.product.price * l.count, 0);
  return (
    <OrderButton
      onSuccess={onSuccess}
      tableNumber={tableNumber}
      products={products}
      price={price}
      notes={notes}
      splitScreen={false}
    />
  );
}

/** The button as the splitter holds it: only the selected units go out. */
function SplitHost() {
  const selected = useOrderState((s) => s.selectedProducts);
  const tableNumber = useOrderState((s) => s.tableNumber);
  const price = selected.reduce((sum, l) => sum + l.product.price * l.count, 0);
  return (
    <OrderButton
      onSuccess={onSuccess}
      tableNumber={tableNumber}
      products={selected}
      price={price}
      notes=""
      splitScreen
    />
  );
}

interface Backend {
  host?: () => React.JSX.Element;

  order?: (req: SeenRequest) => Answer | Promise<Answer>;
  products?: Product[];
  types?: ProductType[];
  payers?: Payer[];
}

const posts = (adapter: { requests: SeenRequest[] }) => requestsTo(adapter, 'POST /api/order/');
const body = (req: SeenRequest) => JSON.parse(req.data as string);
const sendId = (req: SeenRequest) => req.headers['Idempotency-Key'];

/**
 * Lets pending answers arrive and what they start run to its end; well short of any snackbar's display
 * time, so a message shown is still there.
 */
const answered = async (ms = 100) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};
async function renderButton({ order: answer = () => ({ status: 201, data: {} }), ...lists }: Backend = {}) {
  const rendered = renderWithProviders(lists.host ?? Host, {
    respond: respondByPath({
      'POST /api/order/': answer,
      '/api/payer/': { status: 200, data: lists.payers ?? PAYERS },
      '/api/table/': {
        status: 200,
        data: [
          { id: 1, tableNumber: 'A1' },
          { id: 2, tableNumber: 'B7' },
        ],
      },
      '/api/product/': { status: 200, data: lists.products ?? [BIER, WEIN, KRAPFEN] },
      '/api/productType/': { status: 200, data: lists.types ?? TYPES },
    }),
  });
  await answered();
  return rendered;
}

const press = (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  settle();
};
const send = async () => {
  press('Bestellen');
  press('Ja');
  await answered();
};

function fillOrder(fields: Partial<ReturnType<typeof order>> = {}) {
  act(() => {
    order().addProductToOrder(BIER, undefined, 2);
    order().addProductToOrder(BIER, 'ohne Schaum');
    order().addProductToOrder(KRAPFEN);
    useOrderState.setState({ tableNumber: 'A1', ...fields });
  });
}

setupOrderStore({ changeCalulatorEnabled: false });
beforeEach(() => onSuccess.mockReset());

describe('OrderButton', () => {
  it('refuses an empty order with a message and opens no dialog', async () => {
    await renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
    expect(screen.getByText('Bitte Produkte auswählen.')).toBeTruthy();
    expect(screen.queryByText('Bestellung abschicken?')).toBeNull();
    expect(screen.queryByText('Tisch auswählen:')).toBeNull();
  });

  it('asks for a table first and goes on to the confirmation with the chosen one', async () => {
    fillOrder({ tableNumber: null });
    await renderButton();
    press('Bestellen');
    expect(screen.getByText('Tisch auswählen:')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'B7' }));
    settle();
    expect(screen.queryByText('Tisch auswählen:')).toBeNull();
    expect(screen.getByText('Bestellung abschicken?')).toBeTruthy();
    expect(screen.getByText('B7')).toBeTruthy();
    expect(order().tableNumber).toBe('B7');
  });

  it.each<[string, { payerId?: number; employee?: boolean }, string | null, string, boolean, string]>([
    ['paid at the table', {}, null, '15,10', false, 'Notiz'],
    ['on a bill recipient', { payerId: 7 }, 'Feuerwehr', '15,10', false, ''],
    ['as an employee order', { employee: true }, 'Mitarbeiter', '0,00', true, ''],
  ])('confirms and sends an order %s', async (_, fields, payerName, total, employee, notes) => {
    fillOrder({ ...fields, notes });
    const { adapter } = await renderButton();
    press('Bestellen');
    const dialog = screen.getByText('Bestellung abschicken?');
    expect(dialog).toBeTruthy();
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText(new RegExp(total))).toBeTruthy();
    if (payerName) expect(screen.getByText(payerName)).toBeTruthy();
    else expect(screen.queryByText('Möchen sie wirklich auf')).toBeNull();
    expect(screen.queryByText('Mit folgender Notiz:') !== null).toBe(notes !== '');
    press('Ja');
    await answered();
    expect(sendId(posts(adapter)[0])).toMatch(/^[0-9a-f-]{36}$/);
    expect(posts(adapter).map(body)).toEqual([
      {
        tableNumber: 'A1',
        // Added up in cents: 4.2 × 2 + 4.2 + 2.5 in floating point would be 15.100000000000001.
        price: 15.1,
        notes,
        payerId: fields.payerId ?? null,
        employee,
        products: [
          { productId: 1, count: 2, notes: '' },
          { productId: 1, count: 1, notes: 'ohne Schaum' },
          { productId: 3, count: 1, notes: '' },
        ],
      },
    ]);
  });

  it('sends one order for ten fast presses on "Ja"', async () => {
    fillOrder();
    let answer: (a: Answer) => void = () => {};
    const { adapter } = await renderButton({ order: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    press('Bestellen');
    const ja = screen.getByRole('button', { name: 'Ja' });
    act(() => {
      for (let i = 0; i < 10; i++) fireEvent.press(ja);
    });
    await answered();
    expect(posts(adapter)).toHaveLength(1);
    expect(order().orderSending).toBe(true);
    // The sender holds its lock until the answer is in; the next test must not wait behind it.
    answer({ status: 201, data: {} });
    await answered();
  });

  it('tells the waiter when another tab is sending the order, and sends nothing', async () => {
    fillOrder();
    const { adapter } = await renderButton();
    press('Bestellen');
    // What the storage event brings when the other tab has begun its send.
    act(() => useOrderState.setState({ orderSending: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Ja' }));
    expect(screen.getByText('Die Bestellung wird gerade gesendet.')).toBeTruthy();
    await answered();
    expect(posts(adapter)).toHaveLength(0);
  });

  it.each([
    ['switched off', false, {}, false],
    ['on, for a bill recipient', true, { payerId: 7 }, false],
    ['on, for an employee order', true, { employee: true }, false],
    ['on, paid at the table', true, {}, true],
  ])('after success with the change calculator %s', async (_, enabled, fields, calculator) => {
    act(() => usePersistentAppState.setState({ changeCalulatorEnabled: enabled }));
    fillOrder({ ...fields, notes: 'Bitte schnell' });
    await renderButton();
    await send();
    // The whole order went out: it is over before the calculator shows, so a reload under the calculator
    // cannot offer it again.
    expect(order()).toMatchObject({
      products: [],
      notes: '',
      payerId: null,
      employee: false,
      orderSending: false,
      pendingSend: null,
      tableNumber: null,
    });
    expect(screen.queryByText('Zu bezahlen') !== null).toBe(calculator);
    expect(onSuccess).toHaveBeenCalledTimes(calculator ? 0 : 1);
    // Every order that went out is told, the one sent from here too.
    expect(screen.getByText('Bestellung Tisch A1 gesendet')).toBeTruthy();
    if (calculator) {
      expect(screen.getByText('€ 15,10')).toBeTruthy();
      // Once the notice has gone, the one "Schließen" left is the calculator's.
      await answered(4_500);
      press('Schließen');
      expect(screen.queryByText('Zu bezahlen')).toBeNull();
      expect(onSuccess).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, Answer, string]>([
    ['an unknown error code', { status: 409, data: { errorCode: 'SomethingElse', message: 'nope' } }, FAILED],
  ])('tells the truth for %s, keeps the order and sends it again under the same id', async (_, answer, text) => {
    fillOrder({ payerId: 7, notes: 'Tisch am Eck' });
    const before = { ...order() };
    const { adapter } = await renderButton({ order: () => answer });
    await send();
    expect(screen.getByText(text)).toBeTruthy();
    expect(order()).toMatchObject({
      products: before.products,
      tableNumber: 'A1',
      payerId: 7,
      notes: 'Tisch am Eck',
      orderSending: false,
    });
    expect(onSuccess).not.toHaveBeenCalled();
    // The lock is gone: the same order goes out again, and the backend can tell it is the same one.
    await send();
    expect(posts(adapter)).toHaveLength(2);
    expect(sendId(posts(adapter)[1])).toBe(sendId(posts(adapter)[0]));
    // Any change makes it another order, with an id of its own.
    act(() => order().addProductToOrder(WEIN));
    await send();
    expect(new Set(posts(adapter).map(sendId)).size).toBe(2);
  });

  it.each<[string, Answer]>([
    ['a server error without a body', { status: 500 }],
    ['a gateway page', { status: 502, data: '<h1>Bad Gateway</h1>' }],
    ['no answer at all', { noAnswer: true }],
    // Not the backend's own refusal: whatever answered may stand between the phone and a backend that has it.
    ['a refusal without the backend’s error body', { status: 400 }],
    ['a hotspot’s sign-in page', { status: 200, data: '<html>Bitte anmelden</html>' }],
  ])('after %s hands the order as confirmed to the outbox and lands as after a success', async (_, answer) => {
    fillOrder({ payerId: 7, notes: 'Tisch am Eck', owner: { ordermanId: 3, festlId: 1 } });
    const lines = order().products;
    const { adapter } = await renderButton({ order: () => answer });
    await send();
    expect(screen.getByText(NO_ANSWER_TEXT)).toBeTruthy();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    const [entry] = order().outbox;
    expect(entry).toMatchObject({
      id: sendId(posts(adapter)[0]),
      lines,
      status: 'waiting',
      outcomeUnknown: true,
      body: { tableNumber: 'A1', payerId: 7, notes: 'Tisch am Eck' },
    });
    // The next order starts empty: what the guests add now is an order of its own.
    expect(order()).toMatchObject({ products: [], notes: '', payerId: null, orderSending: false, pendingSend: null });
  });

  it('puts the order in the outbox without a request when the device is offline, and sends older ones first', async () => {
    const NetInfo = jest.requireMock('@react-native-community/netinfo') as { fetch: jest.Mock };
    NetInfo.fetch.mockResolvedValueOnce({ isConnected: false, isInternetReachable: false });
    fillOrder({ owner: { ordermanId: 3, festlId: 1 } });
    const { adapter } = await renderButton();
    await send();
    expect(screen.getByText(QUEUED_TEXT)).toBeTruthy();
    expect(posts(adapter)).toHaveLength(0);
    expect(order().outbox).toHaveLength(1);
    expect(order().outbox[0]).toMatchObject({ status: 'waiting', outcomeUnknown: false });
    const waiting = order().outbox[0].id;
    // Online again: the order that waited goes first, then the new one, through the same sender.
    fillOrder();
    await send();
    expect(posts(adapter).map(sendId)).toEqual([waiting, expect.not.stringMatching(waiting)]);
    expect(order().outbox).toEqual([]);
    expect(onSuccess).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while the order cannot be stored, and says so', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as {
      setItem: jest.Mock;
    };
    fillOrder({ owner: { ordermanId: 3, festlId: 1 } });
    const { adapter } = await renderButton();
    AsyncStorage.setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    await send();
    expect(screen.getByText('Die Bestellung kann auf diesem Gerät nicht gespeichert werden.')).toBeTruthy();
    expect(posts(adapter)).toHaveLength(0);
    expect(order()).toMatchObject({ orderSending: false, outbox: [] });
    expect(order().products).toHaveLength(3);
    await send();
    expect(posts(adapter)).toHaveLength(1);
  });

  it('sends under a new id once the backend says the id belongs to another order', async () => {
    fillOrder();
    const { adapter } = await renderButton({
      order: () => ({ status: 422, data: { errorCode: 'IdempotencyKeyReused', message: 'x' } }),
    });
    await send();
    expect(screen.getByText(FAILED)).toBeTruthy();
    await send();
    expect(sendId(posts(adapter)[1])).not.toBe(sendId(posts(adapter)[0]));
  });

  it('lets a late answer for a send the order no longer has change nothing', async () => {
    fillOrder();
    let answer: (a: Answer) => void = () => {};
    await renderButton({ order: () => new Promise<Answer>((resolve) => (answer = resolve)) });
    await send();
    // The order was dropped while its send was under way (the waiter discarded it after a refused session)
    // and a new one was taken.
    act(() => {
      order().resetState();
      order().addProductToOrder(WEIN);
      useOrderState.setState({ tableNumber: 'B7' });
    });
    const taken = order().products;
    answer({ status: 201, data: {} });
    await answered();
    expect(order()).toMatchObject({ products: taken, tableNumber: 'B7' });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['TableNotFound', 'Tisch nicht verfügbar', 'A1', { tableNumber: null }],
    ['PayerNotFound', 'Rechnungsempfänger nicht verfügbar', 'Feuerwehr', { payerId: null }],
    ['PayerNotAvailable', 'Rechnungsempfänger nicht verfügbar', 'Feuerwehr', { payerId: null }],
    ['EmployeeNotAvailable', 'Mitarbeiter Rechung nicht verfügbar', null, { employee: false }],
  ])('turns %s into its dialog and repairs the order on "Bestätigen"', async (code, title, shown, repaired) => {
    fillOrder(code === 'EmployeeNotAvailable' ? { employee: true } : { payerId: 7 });
    await renderButton({ order: () => ({ status: 409, data: { errorCode: code, message: 'x' } }) });
    await send();
    // Found by its name: a long compound in a title is shown with soft hyphens.
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(order().orderSending).toBe(false);
    // A tap beside the dialog does not skip the repair.
    fireEvent.press(screen.getByTestId('app-modal-outside'));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    press('Bestätigen');
    expect(screen.queryByRole('header', { name: title })).toBeNull();
    expect(order()).toMatchObject(repaired);
    expect(order().products).toHaveLength(3);
  });

  it('still names a bill recipient that the refreshed list no longer holds', async () => {
    fillOrder({ payerId: 7 });
    let payers = PAYERS;
    renderWithProviders(Host, {
      respond: (req) => {
        if (req.method === 'POST') {
          payers = [];
          return { status: 409, data: { errorCode: 'PayerNotAvailable' } };
        }
        if (req.url.endsWith('/api/payer/')) return { status: 200, data: payers };
        return { status: 200, data: [] };
      },
    });
    await answered();
    await send();
    expect(screen.getByRole('header', { name: 'Rechnungsempfänger nicht verfügbar' })).toBeTruthy();
    expect(screen.getByText('Feuerwehr')).toBeTruthy();
  });

  it.each([
    ['a product no longer available', { products: [{ ...BIER, available: false }, WEIN, KRAPFEN] }, ['Bier', 'Bier']],
    ['a product gone', { products: [WEIN, KRAPFEN] }, ['Bier', 'Bier']],
    [
      'an available product of an unavailable type',
      { types: [TYPES[0], { ...TYPES[1], available: false }] },
      ['Krapfen'],
    ],
  ])('lists the lines refused for %s and removes them on "Bestätigen"', async (_, lists, refused) => {
    fillOrder();
    await renderButton({ ...lists, order: () => ({ status: 409, data: { errorCode: 'ProductNotAvailable' } }) });
    await send();
    expect(screen.getByText('Produkte nicht verfügbar')).toBeTruthy();
    for (const name of new Set(refused)) {
      expect(screen.getAllByLabelText(name)).toHaveLength(refused.filter((n) => n === name).length);
    }
    expect(order().orderSending).toBe(false);
    press('Bestätigen');
    expect(screen.queryByText('Produkte nicht verfügbar')).toBeNull();
    expect(order().products.map((l) => l.product.name)).toEqual(
      ['Bier', 'Bier', 'Krapfen'].filter((n) => !refused.includes(n)),
    );
  });

  it.each<[string, Partial<Backend>]>([
    ['the products', { products: undefined }],
    ['the product types', { types: undefined }],
  ])('keeps the whole order when %s cannot be read for the check', async (which) => {
    fillOrder();
    const before = order().products;
    renderWithProviders(Host, {
      respond: (req) => {
        if (req.method === 'POST') return { status: 409, data: { errorCode: 'ProductNotAvailable' } };
        if (req.url.endsWith(which === 'the products' ? '/api/product/' : '/api/productType/')) return { status: 500 };
        if (req.url.endsWith('/api/product/')) return { status: 200, data: [BIER, WEIN, KRAPFEN] };
        if (req.url.endsWith('/api/productType/')) return { status: 200, data: TYPES };
        return { status: 200, data: req.url.endsWith('/api/payer/') ? PAYERS : [] };
      },
    });
    await answered();
    await send();
    expect(screen.queryByText('Produkte nicht verfügbar')).toBeNull();
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(order()).toMatchObject({ products: before, orderSending: false });
  });

  it('shows nothing when every line turns out to be available', async () => {
    fillOrder();
    const before = order().products;
    await renderButton({ order: () => ({ status: 409, data: { errorCode: 'ProductNotFound' } }) });
    await send();
    expect(screen.queryByText('Produkte nicht verfügbar')).toBeNull();
    expect(screen.queryByText('Bestellung fehlgeschlagen')).toBeNull();
    expect(order()).toMatchObject({ products: before, orderSending: false });
  });

  it('refuses a partial bill with nothing selected, although the order has lines', async () => {
    fillOrder();
    await renderButton({ host: SplitHost });
    fireEvent.press(screen.getByRole('button', { name: 'Bestellen' }));
    expect(screen.getByText('Bitte Produkte auswählen.')).toBeTruthy();
    expect(screen.queryByText('Bestellung abschicken?')).toBeNull();
  });

  it.each([
    [2, 3, 2],
    [4, 1, 1],
  ])('on the splitter, %i of 5 refused units selected leave %i units with %i selected', async (picked, left, still) => {
    act(() => {
      order().addProductToOrder(KRAPFEN, undefined, 5);
      for (let i = 0; i < picked; i++) order().selectProduct(KRAPFEN);
      useOrderState.setState({ tableNumber: 'A1' });
    });
    await renderButton({
      host: SplitHost,
      types: [TYPES[0], { ...TYPES[1], available: false }],
      order: () => ({ status: 409, data: { errorCode: 'ProductTypeNotAvailable' } }),
    });
    await send();
    expect(screen.getByText(String(picked))).toBeTruthy();
    press('Bestätigen');
    expect(order().products.map((l) => l.count)).toEqual([left]);
    expect(order().selectedProducts.map((l) => l.count)).toEqual([still]);
  });
});
