import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Dimensions } from 'react-native';
import { KeyboardEvents, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';

import type { Festl } from '@/backend/records';
import { AppText } from '@/kit/controls';
import { AppIconSet } from '@/kit/icons';
import { MODE_COLORS } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { useAuth } from '@/session/ConnectionProvider';
import { DEVICE_TOKENS_KEY } from '@/session/deviceTokens';
import { SESSION_KEY } from '@/session/storedSession';
import { DEFAULT_BACKEND_URL, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import type { Answer } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';
import { requestsTo, respondByPath } from '@/test/respond';
import { flushRealTimers } from '@/test/timers';

// The icon font loads on first use and re-renders every icon afterwards; loaded up front, that stays out of the tests.
beforeAll(() => AppIconSet.loadFont());

const FESTLS: Festl[] = [
  { id: 1, name: 'Wiesn' },
  { id: 2, name: 'STADTFEST Linz' },
  { id: 3, name: 'Bierfest' },
];

const LOGIN_ANSWER = { id: 7, token: 'header.payload.sig', ordermanName: 'Sepp' };
const SIGNED_IN: Answer = { status: 200, data: LOGIN_ANSWER };

// The shipped mock only records subscriptions; this one delivers keyboard reports to the screen.
const keyboardListeners = new Map<string, Set<() => void>>();
jest.mocked(KeyboardEvents.addListener).mockImplementation((name, listener) => {
  const set = keyboardListeners.get(name) ?? new Set();
  keyboardListeners.set(name, set);
  const callback = () => listener({} as never);
  set.add(callback);
  const subscription = { remove: () => void set.delete(callback) };
  return subscription as unknown as ReturnType<typeof KeyboardEvents.addListener>;
});
const keyboard = (name: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => keyboardListeners.get(name)?.forEach((listener) => listener()));

/** The screen together with what the session holder says, since a successful login ends in the session. */
function LoginWithSession() {
  const { isAuthenticated, ordermanName } = useAuth();
  return (
    <>
      <LoginScreen />
      {isAuthenticated ? <AppText>{`angemeldet: ${ordermanName}`}</AppText> : null}
    </>
  );
}

/**
 * Lets the screen come to rest before the test acts or ends: a stack card opens two frames after mount and
 * settles in a third, and the Festl read, answered at once by the test adapter, lands meanwhile.
 */
async function setup({
  login = SIGNED_IN,
  festls = { status: 200, data: FESTLS },
}: { login?: Answer | (() => Answer); festls?: Answer } = {}) {
  const result = renderWithProviders(LoginWithSession, {
    routes: ['Options'],
    respond: respondByPath({ '/api/orderman/login': login, '/api/festl/': festls }),
  });
  const logins = () =>
    requestsTo(result.adapter, '/api/orderman/login').map((request) => JSON.parse(String(request.data)) as unknown);
  await flushRealTimers({ turns: 5 });
  return { ...result, logins };
}

const userField = () => screen.getByPlaceholderText('Benutzername');
const passwordField = () => screen.getByPlaceholderText('Passwort');
const searchField = () => screen.getByPlaceholderText('Suche');
const dialogTitle = () => screen.queryByText('Festl auswählen:');

async function chooseFestl(name: string, buttonText = 'Festl auswählen') {
  fireEvent.press(screen.getByText(buttonText));
  fireEvent.press(await screen.findByText(name));
}

async function fill(username: string, password: string, festl?: string) {
  fireEvent.changeText(userField(), username);
  fireEvent.changeText(passwordField(), password);
  if (festl) await chooseFestl(festl);
}

/** The exact text in the red bar: no trailing blank, no "undefined". */
async function expectErrorBar(text: string) {
  expect(
    await screen.findByText(text, { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: MODE_COLORS.ERROR });
}

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
  await SecureStore.deleteItemAsync(DEVICE_TOKENS_KEY);
});
afterEach(() => usePersistentAppState.getState().setBaseUrl(DEFAULT_BACKEND_URL));

describe('login check before sending', () => {
  it.each([
    ['all three inputs empty', '', '', undefined],
    ['a Festl but no password', 'sepp', '', 'Wiesn'],
    ['no Festl', 'sepp', 'geheim', undefined],
    ['no user name', '', 'geheim', 'Wiesn'],
  ])('with %s asks for every field and sends nothing', async (_case, username, password, festl) => {
    const { logins } = await setup();
    await fill(username, password, festl);
    fireEvent.press(screen.getByText('Login'));
    await expectErrorBar('Bitte füllen Sie alle Felder aus');
    // A request would reach the adapter only after a few turns of the event loop.
    await flushRealTimers({ turns: 5 });
    expect(logins()).toEqual([]);
  });
});

describe('login request', () => {
  it.each<[string, () => void, string, string, object]>([
    [
      'the login button',
      () => fireEvent.press(screen.getByText('Login')),
      '  sepp ',
      ' geheim  ',
      { username: 'sepp', password: 'geheim', festlId: 2 },
    ],
    [
      'Enter in the password field',
      () => fireEvent(passwordField(), 'submitEditing'),
      '   ',
      'geheim',
      { username: '', password: 'geheim', festlId: 2 },
    ],
  ])('sent with %s carries the trimmed entries and the Festl id', async (_how, send, username, password, body) => {
    const { logins } = await setup({ login: { status: 401 } });
    await fill(username, password, 'STADTFEST Linz');
    send();
    await waitFor(() => expect(logins()).toEqual([body]));
  });

  it('starts the session with the answer of a 200', async () => {
    const info = jest.spyOn(log, 'info');
    await setup();
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('angemeldet: Sepp')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Login successful');
    info.mockRestore();
  });

  it('shows the device token of an account at its next logins only, and signs in without one that cannot be kept', async () => {
    const answers = [
      { status: 200, data: { ...LOGIN_ANSWER, deviceToken: 'device.sepp.1' } },
      { status: 200, data: { ...LOGIN_ANSWER, deviceToken: 12 } },
    ];
    const signInAs = async (username: string, festl: string) => {
      const { logins, unmount } = await setup({ login: () => answers.shift() ?? SIGNED_IN });
      await fill(username, 'geheim', festl);
      fireEvent.press(screen.getByText('Login'));
      expect(await screen.findByText('angemeldet: Sepp')).toBeOnTheScreen();
      const [body] = logins() as { deviceToken?: string }[];
      unmount();
      await SecureStore.deleteItemAsync(SESSION_KEY);
      return body.deviceToken;
    };
    expect(await signInAs('sepp', 'Wiesn')).toBeUndefined();
    // The odd second answer still signs in, and leaves the token kept before.
    expect(await signInAs('sepp', 'Wiesn')).toBe('device.sepp.1');
    expect(await signInAs('sepp', 'Wiesn')).toBe('device.sepp.1');
    expect(await signInAs('anna', 'Wiesn')).toBeUndefined();
    expect(await signInAs('sepp', 'Bierfest')).toBeUndefined();
    // Festl 1 of another backend is another Festl.
    usePersistentAppState.getState().setBaseUrl('https://anderes-fest.test');
    expect(await signInAs('sepp', 'Wiesn')).toBeUndefined();
  });

  it.each([
    ['the same waiter at the same Festl', { ordermanId: 7, festlId: 1 }, 1],
    ['another waiter', { ordermanId: 8, festlId: 1 }, 0],
    ['the same waiter at another Festl', { ordermanId: 7, festlId: 2 }, 0],
  ])('finds an order left by a refused session only for %s', async (_case, owner, lines) => {
    useOrderState.setState({ owner });
    useOrderState.getState().addProductToOrder({ id: 1, name: 'Bier', price: 4.2, productTypeId: 1, available: true });
    await setup();
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('angemeldet: Sepp')).toBeOnTheScreen();
    expect(useOrderState.getState().products).toHaveLength(lines);
    expect(useOrderState.getState().owner).toEqual({ ordermanId: 7, festlId: 1 });
    useOrderState.setState({ owner: null });
    useOrderState.getState().resetState();
  });

  it.each<[string, Answer, string]>([
    ['201', { status: 201, data: SIGNED_IN }, 'Beim Anmelden ist ein Fehler aufgetreten.'],
    ['401', { status: 401 }, 'Ihre Logindaten sind falsch.'],
    ['404', { status: 404 }, 'Ihre Logindaten sind falsch.'],
    ['403', { status: 403 }, 'Ihr Account wurde deaktiviert.'],
    ['500', { status: 500 }, 'Beim Anmelden ist ein Fehler aufgetreten. 500'],
    ['no answer', { noAnswer: true }, 'Beim Anmelden ist ein Fehler aufgetreten.'],
  ])('after %s shows its message, keeps the entries and stays signed out', async (_case, login, message) => {
    await setup({ login });
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    await expectErrorBar(message);
    expect(userField()).toHaveDisplayValue('sepp');
    expect(passwordField()).toHaveDisplayValue('geheim');
    expect(screen.getByText('Wiesn')).toBeOnTheScreen();
    expect(screen.queryByText(/^angemeldet/)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a hotspot sign-in page', '<!DOCTYPE html><html><body>Bitte im WLAN anmelden</body></html>'],
    ['JSON without a token', { id: 7, ordermanName: 'Sepp' }],
    ['a token that is not a text', { id: 7, token: 12345, ordermanName: 'Sepp' }],
    ['an empty token', { id: 7, token: '', ordermanName: 'Sepp' }],
    ['no name', { id: 7, token: 'header.payload.sig' }],
    ['an id that is a text', { id: '7', token: 'header.payload.sig', ordermanName: 'Sepp' }],
    ['an id below 1', { id: -7, token: 'header.payload.sig', ordermanName: 'Sepp' }],
    // It would go out with every read, and servers refuse headers that size: no session, only failures after.
    ['a token longer than 8 KB', { id: 7, token: 'x'.repeat(8 * 1024 + 1), ordermanName: 'Sepp' }],
    ['nothing', undefined],
  ])('after a 200 with %s fails, and keeps the order left by a refused session', async (_case, data) => {
    const warn = jest.spyOn(log, 'warn');
    const owner = { ordermanId: 7, festlId: 1 };
    useOrderState.setState({ owner });
    useOrderState.getState().addProductToOrder({ id: 1, name: 'Bier', price: 4.2, productTypeId: 1, available: true });
    await setup({
      login: { status: 200, data, headers: typeof data === 'string' ? { 'Content-Type': 'text/html' } : {} },
    });
    const settings = JSON.stringify(usePersistentAppState.getState());
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));

    await expectErrorBar('Beim Anmelden ist ein Fehler aufgetreten.');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not a usable login answer'));
    expect(screen.queryByText(/^angemeldet/)).toBeNull();
    expect(await SecureStore.getItemAsync(SESSION_KEY)).toBeNull();
    expect(JSON.stringify(usePersistentAppState.getState())).toBe(settings);
    expect(useOrderState.getState().owner).toEqual(owner);
    expect(useOrderState.getState().products).toHaveLength(1);
    warn.mockRestore();
    useOrderState.setState({ owner: null });
    useOrderState.getState().resetState();
  });

  it.each<[string, Record<string, string>, string]>([
    ['180 s', { 'Retry-After': '180' }, 'Bitte in 3 Minuten erneut versuchen.'],
    ['150 s, rounded up', { 'Retry-After': '150' }, 'Bitte in 3 Minuten erneut versuchen.'],
    ['60 s', { 'Retry-After': '60' }, 'Bitte in 1 Minute erneut versuchen.'],
    ['45 s', { 'Retry-After': '45' }, 'Bitte in 45 Sekunden erneut versuchen.'],
    ['2 h', { 'Retry-After': '7200' }, 'Bitte in 2 Stunden erneut versuchen.'],
    ['0 s', { 'Retry-After': '0' }, 'Bitte gleich erneut versuchen.'],
    ['no Retry-After', {}, 'Bitte später erneut versuchen.'],
  ])('after a 429 with %s says when to try again', async (_case, headers, when) => {
    await setup({ login: { status: 429, data: { errorCode: 'TooManyLogins', message: 'später' }, headers } });
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    await expectErrorBar(`Zu viele Anmeldeversuche. ${when}`);
  });

  it('takes a refusal off the screen when the next try signs in, so it does not stand over the home screen', async () => {
    let answer: Answer = { status: 401 };
    await setup({ login: () => answer });
    await fill('sepp', 'falsch', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    await expectErrorBar('Ihre Logindaten sind falsch.');

    answer = SIGNED_IN;
    fireEvent.changeText(passwordField(), 'geheim');
    fireEvent.press(screen.getByText('Login'));
    expect(await screen.findByText('angemeldet: Sepp')).toBeOnTheScreen();
    expect(screen.queryByText('Ihre Logindaten sind falsch.')).toBeNull();
  });

  it('takes the user name as typed: no capital, no correction from the keyboard', async () => {
    await setup();
    expect(userField()).toHaveProp('autoCapitalize', 'none');
    expect(userField()).toHaveProp('autoCorrect', false);
  });

  it('logs a success status other than 200', async () => {
    const error = jest.spyOn(log, 'error');
    await setup({ login: { status: 201, data: SIGNED_IN } });
    await fill('sepp', 'geheim', 'Wiesn');
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Unexpected status code: 201'));
    error.mockRestore();
  });
});

describe('Festl dialog', () => {
  it.each([
    ['stadt', ['STADTFEST Linz']],
    ['FEST', ['STADTFEST Linz', 'Bierfest']],
    ['', ['Wiesn', 'STADTFEST Linz', 'Bierfest']],
  ])('searching "%s" lists the Festls holding it in any case', async (search, shown) => {
    await setup();
    fireEvent.press(screen.getByText('Festl auswählen'));
    await screen.findByText('Wiesn');
    fireEvent.changeText(searchField(), search);
    expect(FESTLS.map((f) => f.name).filter((name) => screen.queryByText(name))).toEqual(shown);
  });

  it.each<[string, Answer, string, string]>([
    ['a search that matches nothing', { status: 200, data: FESTLS }, 'xyz', 'Keine Festl gefunden.'],
    ['an empty list', { status: 200, data: [] }, '', 'Keine Festl gefunden.'],
    ['a failed read', { status: 500 }, '', 'Festl konnten nicht geladen werden.'],
  ])('tells about %s', async (_case, festls, search, text) => {
    await setup({ festls });
    fireEvent.press(screen.getByText('Festl auswählen'));
    fireEvent.changeText(searchField(), search);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('selecting a Festl shows it on the button, closes the dialog and clears the search', async () => {
    await setup();
    fireEvent.press(screen.getByText('Festl auswählen'));
    fireEvent.changeText(searchField(), 'bier');
    fireEvent.press(await screen.findByText('Bierfest'));
    expect(dialogTitle()).toBeNull();
    fireEvent.press(screen.getByText('Bierfest'));
    expect(searchField()).toHaveDisplayValue('');
    expect(screen.getByText('Wiesn')).toBeOnTheScreen();
  });

  it.each<[string, () => void]>([
    ['its close button', () => fireEvent.press(screen.getByLabelText('Schließen'))],
    ['a tap beside it', () => fireEvent.press(screen.getByTestId('app-modal-outside'))],
  ])('closed with %s keeps the selection and forgets the search', async (_how, close) => {
    await setup();
    await chooseFestl('Wiesn');
    fireEvent.press(screen.getByText('Wiesn'));
    fireEvent.changeText(searchField(), 'stadt');
    close();
    expect(dialogTitle()).toBeNull();
    expect(screen.getByText('Wiesn')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Wiesn'));
    expect(searchField()).toHaveDisplayValue('');
  });
});

describe('Festl dialog with 100 000 Festls', () => {
  const MANY: Festl[] = Array.from({ length: 100_000 }, (_, i) => ({ id: i + 1, name: `Festl ${i + 1}` }));
  // A window of some screens' worth: a list that draws everything would hold all 100 000.
  const WINDOW = 200;
  const listed = () =>
    within(screen.getByTestId('festl-list'))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  it('draws only the first rows, and the first Festl is chosen with one tap', async () => {
    await setup({ festls: { status: 200, data: MANY } });
    fireEvent.press(screen.getByText('Festl auswählen'));
    await screen.findByText('Festl 1');
    expect(listed().length).toBeLessThan(WINDOW);
    expect(listed().slice(0, 3)).toEqual(['Festl 1', 'Festl 2', 'Festl 3']);
    expect(screen.queryByText('Festl 100000')).toBeNull();
    fireEvent.press(screen.getByText('Festl 1'));
    expect(dialogTitle()).toBeNull();
    expect(screen.getByText('Festl 1')).toBeOnTheScreen();
  });

  it('finds a Festl far down the list by its name, and the login carries it', async () => {
    const { logins } = await setup({ festls: { status: 200, data: MANY } });
    fireEvent.changeText(userField(), 'sepp');
    fireEvent.changeText(passwordField(), 'geheim');
    fireEvent.press(screen.getByText('Festl auswählen'));
    fireEvent.changeText(searchField(), 'FESTL 99999');
    expect(listed()).toEqual(['Festl 99999']);
    fireEvent.press(screen.getByText('Festl 99999'));
    fireEvent.press(screen.getByText('Login'));
    await waitFor(() => expect(logins()).toEqual([{ username: 'sepp', password: 'geheim', festlId: 99_999 }]));
  });
});

describe('login screen', () => {
  it('empties every entry when the backend address changes', async () => {
    await setup();
    await fill('sepp', 'geheim', 'Wiesn');
    act(() => usePersistentAppState.getState().setBaseUrl('https://other.example.org'));
    expect(userField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
    expect(screen.getByText('Festl auswählen')).toBeOnTheScreen();
  });

  it('opens the options with the gear, taking its refusals back so they cover nothing there', async () => {
    await setup();
    fireEvent.press(screen.getByText('Login'));
    await expectErrorBar('Bitte füllen Sie alle Felder aus');
    fireEvent.press(screen.getByLabelText('Einstellungen'));
    expect(await screen.findByText('route:Options')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Bitte füllen Sie alle Felder aus')).toBeNull());
    await flushRealTimers({ turns: 5 });
  });

  describe('in a small window', () => {
    const initial = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: initial })));

    // What the screen holds besides the picture (options row, four form rows, room for the message bar)
    // must fit below it, so "Login" is on the screen without scrolling.
    it.each([
      [390, 844, 234],
      [360, 640, 216],
      [320, 568, 168],
    ])('at %d×%d the picture is %d px', async (width, height, side) => {
      act(() => Dimensions.set({ window: { ...initial, width, height } }));
      await setup();
      expect(screen.getByLabelText('Taverix System')).toHaveStyle({ width: side, height: side });
    });

    it.each([
      ['390×480', true, 390, 480],
      // A small phone's keyboard leaves too little for the name above the fields: it goes, "Login" stays.
      ['320×325', false, 320, 325],
    ])('with the keyboard up at %s the name stands above the fields: %s', async (_size, named, width, height) => {
      await setup();
      act(() => Dimensions.set({ window: { ...initial, width, height } }));
      keyboard('keyboardDidShow');
      expect(screen.queryByText('Taverix System') !== null).toBe(named);
      expect(screen.getByText('Login')).toBeOnTheScreen();
      keyboard('keyboardDidHide');
      expect(screen.getByTestId('login-header')).toBeOnTheScreen();
    });
  });

  it('shows the password in clear only while asked to', async () => {
    await setup();
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('Passwort anzeigen'));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Passwort verbergen'));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  it('swaps the image for the system name while the keyboard is shown', async () => {
    await setup();
    expect(screen.getByLabelText('Taverix System')).toBeOnTheScreen();
    expect(screen.queryByText('Taverix System')).toBeNull();
    keyboard('keyboardDidShow');
    expect(screen.getByText('Taverix System')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Taverix System')).toBeNull();
    keyboard('keyboardDidHide');
    expect(screen.getByLabelText('Taverix System')).toBeOnTheScreen();
    expect(screen.queryByText('Taverix System')).toBeNull();
  });
});

describe('login header', () => {
  const animation = jest.mocked(useReanimatedKeyboardAnimation);
  // The mocked hook is a plain function, so the shipped values can be taken outside a component.
  const shipped = animation();
  afterEach(() => animation.mockReturnValue(shipped));

  it.each([
    [0, { minHeight: 240, maxHeight: 340 }],
    [0.5, { minHeight: 120, maxHeight: 220 }],
    [1, { minHeight: 0, maxHeight: 100 }],
  ])('at keyboard progress %d is bounded by the image height measured first', async (progress, bounds) => {
    animation.mockReturnValue({ progress: { value: progress }, height: { value: 0 } } as never);
    await setup();
    const image = screen.getByLabelText('Taverix System');
    fireEvent(image, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 240 } } });
    // A later layout, squeezed by the keyboard, must not replace the measurement.
    fireEvent(image, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 240, height: 60 } } });
    expect(screen.getByTestId('login-header')).toHaveStyle(bounds);
  });
});
