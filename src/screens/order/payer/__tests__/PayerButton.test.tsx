import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { Payer } from '@/backend/records';
import { lightTheme } from '@/kit/theme';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import { PayerButton } from '@/screens/order/payer/PayerButton';
import { useOrderState } from '@/state/orderState';
import type { Answer, SeenRequest } from '@/test/httpAdapter';
import { order, setupOrderStore } from '@/test/orderStore';
import { keepListsFor, renderWithProviders } from '@/test/renderWithProviders';
import { matches, respondByPath } from '@/test/respond';
import { settle } from '@/test/timers';

const payer = (id: number, name: string, disabled = false): Payer => ({
  id,
  name,
  orderIds: [],
  printed: false,
  disabled,
});

// Backend order on purpose: a deactivated payer between active ones.
const PAYERS: Payer[] = [
  payer(1, 'Feuerwehr'),
  payer(2, 'Altes Bierzelt', true),
  payer(3, 'Musikkapelle'),
  payer(4, 'Bauhof'),
  payer(5, 'Alte Garde', true),
];

function Host() {
  return (
    <ErrorProvider screen={ErrorScreen}>
      <PayerButton />
    </ErrorProvider>
  );
}

const isPayerList = (req: SeenRequest) => matches(req, 'GET /api/payer/');

function renderButton(respond: (req: SeenRequest) => Answer | Promise<Answer> = () => ({ status: 404 })) {
  const rendered = renderWithProviders(Host, {
    respond: respondByPath({ 'GET /api/payer/': { status: 200, data: PAYERS } }, respond),
  });
  settle();
  return rendered;
}

const button = (label: string) => screen.getByRole('button', { name: label });
const open = async (label: string) => {
  fireEvent.press(await screen.findByRole('button', { name: label }));
  settle();
};
const dialogShown = () => screen.queryByRole('header', { name: 'Rechnungsempfänger:' }) !== null;
const list = () => within(screen.getByTestId('payer-list'));
const entries = () =>
  list()
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const choose = (label: string) => fireEvent.press(list().getByRole('button', { name: label }));
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Suche'), text);
const plus = () => {
  fireEvent.press(list().getByRole('button', { name: 'Rechnungsempfänger hinzufügen' }));
  settle();
};
const typeName = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Rechnungsempfänger'), text);
const choice = () => ({ payerId: order().payerId, employee: order().employee });

setupOrderStore();

describe('PayerButton', () => {
  it.each([
    ['nothing chosen', null, false, 'Auf Rechnung', lightTheme.colors.secondary],
    ['an employee order', null, true, 'Mitarbeiter', lightTheme.colors.warning],
    ['a payer of the list', 3, false, 'Musikkapelle', lightTheme.colors.secondary],
    ['a payer gone from the list', 99, false, 'Auf Rechnung', lightTheme.colors.secondary],
  ])('with %s reads its label on the matching colour', async (_, payerId, employee, label, colour) => {
    act(() => useOrderState.setState({ payerId, employee }));
    renderButton();
    expect(await screen.findByRole('button', { name: label })).toHaveStyle({ backgroundColor: colour });
  });

  it.each([
    ['nothing chosen', null, false, false],
    ['an employee order', null, true, true],
    ['a payer gone from the list', 99, false, true],
  ])('offers "Kein Rechnungsempfänger" only when something is chosen (%s)', async (_, payerId, employee, offered) => {
    act(() => useOrderState.setState({ payerId, employee }));
    renderButton();
    await open(employee ? 'Mitarbeiter' : 'Auf Rechnung');
    const rest = ['Mitarbeiter', 'Feuerwehr', 'Musikkapelle', 'Bauhof', 'Altes Bierzelt', 'Alte Garde'];
    expect(entries()).toEqual([
      ...(offered ? ['Kein Rechnungsempfänger'] : []),
      ...rest,
      'Rechnungsempfänger hinzufügen',
    ]);
  });

  it.each([
    ['a payer after an employee order', { payerId: null, employee: true }, 'Bauhof', { payerId: 4, employee: false }],
    [
      'the employee order after a payer',
      { payerId: 1, employee: false },
      'Mitarbeiter',
      { payerId: null, employee: true },
    ],
    [
      'no recipient after a payer',
      { payerId: 1, employee: false },
      'Kein Rechnungsempfänger',
      { payerId: null, employee: false },
    ],
    [
      'no recipient after an employee order',
      { payerId: null, employee: true },
      'Kein Rechnungsempfänger',
      { payerId: null, employee: false },
    ],
  ])('choosing %s sets the order and closes the dialog', async (_, before, entry, after) => {
    act(() => useOrderState.setState(before));
    renderButton();
    await open(before.employee ? 'Mitarbeiter' : 'Feuerwehr');
    search('a');
    choose(entry);

    expect(choice()).toEqual(after);
    expect(dialogShown()).toBe(false);
    const label = after.payerId === 4 ? 'Bauhof' : after.employee ? 'Mitarbeiter' : 'Auf Rechnung';
    await open(label);
    expect(screen.getByPlaceholderText('Suche').props.value).toBe('');
  });

  it('refuses a deactivated payer and keeps the choice and the search', async () => {
    act(() => useOrderState.setState({ payerId: 1 }));
    renderButton();
    await open('Feuerwehr');
    search('alt');
    choose('Alte Garde');

    expect(screen.getByText('Der ausgewählte Rechnungsempfänger ist deaktiviert')).toBeVisible();
    expect(dialogShown()).toBe(false);
    expect(choice()).toEqual({ payerId: 1, employee: false });

    await open('Feuerwehr');
    expect(screen.getByPlaceholderText('Suche').props.value).toBe('alt');
    expect(entries()).toEqual([
      'Kein Rechnungsempfänger',
      'Mitarbeiter',
      'Altes Bierzelt',
      'Alte Garde',
      'Rechnungsempfänger hinzufügen',
    ]);
  });

  it.each([
    ['ignores case', 'FEUER', ['Feuerwehr']],
    ['matches inside a name', 'kap', ['Musikkapelle']],
    ['lists deactivated payers last', 'e', ['Feuerwehr', 'Musikkapelle', 'Altes Bierzelt', 'Alte Garde']],
    ['may match nothing', 'xyz', []],
  ])('the search %s', async (_, text, payers) => {
    renderButton();
    await open('Auf Rechnung');
    search(text);
    expect(entries()).toEqual(['Mitarbeiter', ...payers, 'Rechnungsempfänger hinzufügen']);
  });

  it('empties the search when the dialog is closed', async () => {
    renderButton();
    await open('Auf Rechnung');
    search('bau');
    fireEvent.press(screen.getByRole('button', { name: 'Schließen' }));
    settle();
    expect(dialogShown()).toBe(false);

    await open('Auf Rechnung');
    expect(screen.getByPlaceholderText('Suche').props.value).toBe('');
  });

  it('cannot be opened while the order is being sent', async () => {
    act(() => useOrderState.setState({ orderSending: true }));
    renderButton();
    expect(await screen.findByRole('button', { name: 'Auf Rechnung' })).toBeDisabled();
    fireEvent.press(button('Auf Rechnung'));
    settle();
    expect(dialogShown()).toBe(false);
  });

  it('puts the error screen in place when the payer list cannot be read', async () => {
    renderWithProviders(Host, { respond: () => ({ status: 500 }) });
    settle();
    expect(await screen.findByText('Fehler beim Laden der Payer, bitte versuchen Sie es später erneut!')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Auf Rechnung' })).toBeNull();
  });

  describe('without a signal', () => {
    it('offers the payers of the last good answer, says from when, and puts no error screen up', async () => {
      keepListsFor('waiter at the Festl');
      jest.setSystemTime(new Date(2024, 5, 1, 9, 5));
      const online = renderButton();
      await open('Auf Rechnung');
      expect(entries()).toContain('Musikkapelle');
      expect(screen.queryByText(/^Stand /)).toBeNull();
      online.unmount();

      // The next start of the app, in a dead spot.
      jest.setSystemTime(new Date(2024, 5, 1, 11, 40));
      renderWithProviders(Host, { respond: () => ({ noAnswer: true }) });
      settle();
      await open('Auf Rechnung');
      expect(screen.getByText('Stand 09:05')).toBeVisible();
      expect(entries()).toContain('Musikkapelle');
      choose('Musikkapelle');
      expect(choice()).toEqual({ payerId: 3, employee: false });
      expect(screen.queryByText('Server nicht erreichbar!')).toBeNull();
    });

    it('puts the error screen up when no payer list was ever kept', async () => {
      keepListsFor('a waiter new at the Festl');
      renderWithProviders(Host, { respond: () => ({ noAnswer: true }) });
      settle();
      // Without an answer the error screen says that the server is out of reach.
      expect(await screen.findByText('Server nicht erreichbar!')).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Auf Rechnung' })).toBeNull();
    });
  });
});

describe('NewPayerButton', () => {
  const isAdd = (req: SeenRequest) => matches(req, 'POST /api/payer/');

  /** Holds an answer back until the test lets it through, so what happens before it can be seen. */
  function held<T>() {
    let release!: (value: T) => void;
    const promise = new Promise<T>((resolve) => {
      release = resolve;
    });
    return { promise, release };
  }

  const startAsEmployee = async (respond: (req: SeenRequest) => Answer | Promise<Answer>) => {
    act(() => useOrderState.setState({ employee: true }));
    const rendered = renderButton(respond);
    await open('Mitarbeiter');
    plus();
    return rendered;
  };

  it('creates a payer from the trimmed name, sent as raw text, and chooses it once it exists', async () => {
    const answer = held<Answer>();
    const reread = held<Answer>();
    let reads = 0;
    act(() => useOrderState.setState({ employee: true }));
    const { adapter } = renderWithProviders(Host, {
      respond: (req) => {
        if (isPayerList(req)) return ++reads === 1 ? { status: 200, data: PAYERS } : reread.promise;
        return isAdd(req) ? answer.promise : { status: 404 };
      },
    });
    settle();
    await open('Mitarbeiter');
    plus();
    typeName('  Blaskapelle Ost  ');
    plus();
    // The request reaches the backend a few steps after the tap.
    await act(async () => {});

    const adds = adapter.requests.filter(isAdd);
    expect(adds).toHaveLength(1);
    expect(adds[0].data).toBe('Blaskapelle Ost');
    expect(adds[0].headers['Content-Type']).toBe('text/plain');
    // Until the backend answers, no payer is chosen and the employee flag is left alone.
    expect(dialogShown()).toBe(false);
    expect(choice()).toEqual({ payerId: null, employee: true });

    await act(async () => answer.release({ status: 201, data: 42 }));

    expect(choice()).toEqual({ payerId: 42, employee: false });
    expect(screen.getByText('Rechnungsempfänger hinzugefügt')).toBeVisible();
    await open('Blaskapelle Ost');
    expect(entries()).toContain('Blaskapelle Ost');
    expect(screen.queryByPlaceholderText('Rechnungsempfänger')).toBeNull();

    await act(async () => reread.release({ status: 200, data: [...PAYERS, payer(42, 'Blaskapelle Ost')] }));
  });

  it.each([
    ['line breaks as blanks', 'Tisch\r\nsieben\nacht\rneun', 'Tisch sieben acht neun'],
    ['at most 30 characters', 'Freiwillige Feuerwehr Unterdorf Nord', 'Freiwillige Feuerwehr Unterdor'],
  ])('takes names with %s', async (_, typed, sent) => {
    const { adapter } = await startAsEmployee(() => ({ status: 201, data: 9 }));
    typeName(typed);
    plus();
    await act(async () => {});
    expect(adapter.requests.filter(isAdd).map((req) => req.data)).toEqual([sent]);
  });

  it('lets go of a chosen payer as soon as an add is under way', async () => {
    const answer = held<Answer>();
    act(() => useOrderState.setState({ payerId: 1 }));
    renderButton((req) => (isAdd(req) ? answer.promise : { status: 404 }));
    await open('Feuerwehr');
    plus();
    typeName('Blaskapelle Ost');
    plus();

    expect(choice()).toEqual({ payerId: null, employee: false });
    expect(button('Auf Rechnung')).toBeVisible();
    await act(async () => answer.release({ status: 500 }));
    expect(choice()).toEqual({ payerId: null, employee: false });
  });

  it('sends nothing for a name of blanks and keeps the field open', async () => {
    const { adapter } = await startAsEmployee(() => ({ status: 201, data: 9 }));
    typeName('   ');
    plus();
    expect(adapter.requests.filter(isAdd)).toHaveLength(0);
    expect(screen.getByPlaceholderText('Rechnungsempfänger')).toBeVisible();
    expect(dialogShown()).toBe(true);
    expect(choice()).toEqual({ payerId: null, employee: true });
  });

  describe('with a name that is taken', () => {
    const known = (name: string) => screen.queryByText(`„${name}“ gibt es schon.`);

    it.each([
      ['in another case and with blanks around it', '  fEUERWEHR ', 'Feuerwehr', { payerId: 1, employee: false }],
      ['by a deactivated payer', 'alte garde', 'Alte Garde', null],
    ])('%s offers the payer instead and sends nothing', async (_, typed, name, chosen) => {
      const { adapter } = await startAsEmployee(() => ({ status: 201, data: 9 }));
      typeName(typed);
      plus();
      await act(async () => {});

      expect(known(name)).toBeVisible();
      expect(dialogShown()).toBe(true);
      expect(choice()).toEqual({ payerId: null, employee: true });
      if (chosen) {
        choose(`${name} auswählen`);
        settle();
        expect(choice()).toEqual(chosen);
        expect(dialogShown()).toBe(false);
      } else {
        expect(screen.getByText('Dieser Rechnungsempfänger ist deaktiviert.')).toBeVisible();
        expect(list().queryByRole('button', { name: /auswählen$/ })).toBeNull();
        // Asking again changes nothing either.
        plus();
        await act(async () => {});
        expect(choice()).toEqual({ payerId: null, employee: true });
      }
      expect(adapter.requests.filter(isAdd)).toHaveLength(0);
    });

    it('knows a stored name with blanks around and within it', async () => {
      const { adapter } = renderWithProviders(Host, {
        respond: respondByPath(
          { 'GET /api/payer/': { status: 200, data: [...PAYERS, payer(6, ' Trachtenverein  Ost')] } },
          () => ({ status: 201, data: 9 }),
        ),
      });
      settle();
      await open('Auf Rechnung');
      plus();
      typeName('trachtenverein ost');
      plus();
      await act(async () => {});
      expect(known('Trachtenverein  Ost')).toBeVisible();
      expect(list().getByRole('button', { name: 'Trachtenverein  Ost auswählen' })).toBeVisible();
      expect(adapter.requests.filter(isAdd)).toHaveLength(0);
    });

    it('lets a longer name through once the waiter types on', async () => {
      const { adapter } = await startAsEmployee(() => ({ status: 201, data: 9 }));
      typeName('Bauhof');
      plus();
      expect(known('Bauhof')).toBeVisible();
      typeName('Bauhof Süd');
      expect(known('Bauhof')).toBeNull();
      plus();
      await act(async () => {});
      expect(adapter.requests.filter(isAdd).map((req) => req.data)).toEqual(['Bauhof Süd']);
      expect(choice()).toEqual({ payerId: 9, employee: false });
    });
  });

  it.each<[string, Answer]>([
    ['a refusal', { status: 500 }],
    ['an answer other than 201', { status: 200, data: 9 }],
    ['no answer', { noAnswer: true }],
  ])('after %s says so and leaves the order an employee order', async (_, answer) => {
    await startAsEmployee(() => answer);
    typeName('Blaskapelle Ost');
    plus();
    await act(async () => {});

    expect(screen.getByText('Rechnungsempfänger konnte nicht hinzugefügt werden')).toBeVisible();
    expect(choice()).toEqual({ payerId: null, employee: true });
    await open('Mitarbeiter');
    expect(entries()).not.toContain('Blaskapelle Ost');
  });
});
