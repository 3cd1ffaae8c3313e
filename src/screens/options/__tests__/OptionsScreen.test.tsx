/*
 * Drives the options screen through its visible controls and checks the stored settings, the
 * session and the requests that leave the app. A wrapper exposes the HTTP client and the session,
 * so a test can sign in from inside and later see where a further request goes and whether it
 * carries the token. Saving an address is tried with bad input, a matching backend, another
 * version and several failures; resetting is tried without a network. The last group tests the
 * table hook on its own, through the two stores it changes.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useHttpClient, type HttpClient } from '@/backend/httpClient';
import { AppIconSet } from '@/kit/icons';
import { lightTheme } from '@/kit/theme';
import { log } from '@/lib/log';
import { OptionsScreen } from '@/screens/options/OptionsScreen';
import { useAuthenticatedOptions } from '@/screens/options/useAuthenticatedOptions';
import { useAuth, type Auth } from '@/session/ConnectionProvider';
import { DEFAULT_BACKEND_URL, defaultSettings, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import type { Answer, SeenRequest } from '@/test/httpAdapter';
import { setupOrderStore } from '@/test/orderStore';
import { renderWithProviders, TEST_BASE_URL } from '@/test/renderWithProviders';
import { settle } from '@/test/timers';

/**
 * The token returns in the tests as the header `Bearer tok.en.x`, which shows that a session is
 * still in use.
 */
const SESSION = { ordermanId: 7, ordermanName: 'Anna', token: 'tok.en.x' };
/**
 * The answer of a backend that fits this app. The same text ending in 0 is refused as another
 * version.
 */
const VERSION = 'at.quorvale.plennix.1';
const INVALID_SERVER = 'Die angegebene Backend URL verweist auf einen ungültigen Server.';

/**
 * Filled by the wrapper's effect, so neither handle can be used before renderScreen has rendered.
 */
const handles = {} as { client: HttpClient; auth: Auth };
/** The screen, plus handles on the configured client (where the next requests go) and on the session. */
function ScreenWithHandles() {
  const client = useHttpClient();
  const auth = useAuth();
  // Runs after each render, so `client` is replaced when the backend address changes. With an
  // empty dependency list the tests would go on sending to the old address.
  useEffect(() => {
    handles.client = client;
    handles.auth = auth;
  });
  return <OptionsScreen />;
}

// Signed in from inside rather than through the harness's session option, which unmounts the screen when the
// session ends; here the screen must stay on show after a save or reset has logged out.
function renderScreen(respond: (req: SeenRequest) => Answer, signedIn = true) {
  // The order matters: `handles.auth` exists only once the wrapper has mounted, so the login comes
  // after rendering and settling.
  const rendered = renderWithProviders(ScreenWithHandles, { respond });
  settle();
  if (signedIn) act(() => handles.auth.login(SESSION.ordermanId, SESSION.token, SESSION.ordermanName));
  return rendered;
}

/**
 * A function and not a constant, because each call must read the store as it is then.
 */
const settings = () => usePersistentAppState.getState();
/**
 * Matched by the end of the address, since the check goes to the backend that was typed in, not to
 * the one in use.
 */
const versionChecks = (requests: SeenRequest[]) => requests.filter((r) => r.url.endsWith('/api/festl/verifyVersion'));
// The table dialog reads the table list as soon as the row is shown; what a save or reset sends comes after it.
const isTableRead = (r: SeenRequest) => r.url === `${TEST_BASE_URL}/api/table/`;

// The whole row is the switch: a tap anywhere on it turns the setting over.
function toggle(label: string, value: boolean) {
  const row = screen.getByRole('switch', { name: label });
  // Pressed only if the switch is not in the wanted position yet, so asking for the present value
  // does nothing instead of turning it back.
  if (row.props.accessibilityState?.checked !== value) fireEvent.press(row);
}

function saveUrl(text: string) {
  // The address field is not rendered until this switch is on.
  toggle('Erweiterte Konfiguration', true);
  fireEvent.changeText(screen.getByLabelText('Backend URL'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
}

beforeAll(() => AppIconSet.loadFont());
setupOrderStore(defaultSettings);

describe('OptionsScreen settings', () => {
  it.each([
    ['Wechselgeldrechner', 'changeCalulatorEnabled', true],
    ['Gesten-Navigation', 'swipeNavigationEnabled', false],
  ] as const)('the switch "%s" writes %s at once', async (label, key, value) => {
    renderScreen(() => ({ status: 200 }));
    expect(await screen.findByText('Einstellungen')).toBeVisible();
    toggle(label, value);
    // Nothing like "Speichern" was pressed in between: the switch alone has written the setting.
    expect(settings()[key]).toBe(value);
    expect(screen.getByRole('switch', { name: label, checked: value })).toBeVisible();
  });

  it.each([
    ['with a session', true],
    ['without a session', false],
  ])('%s the row "Vorausgewählter Tisch" is shown: %s', async (_, signedIn) => {
    renderScreen(() => ({ status: 200 }), signedIn);
    // The version line is shown with and without a session. Waiting for it ensures that a missing
    // table row means "not shown" and not "not rendered yet".
    expect(await screen.findByText('App Build Version 1')).toBeVisible();
    expect(screen.queryByText('Vorausgewählter Tisch') !== null).toBe(signedIn);
  });

  it('shows the preselected table, or a dimmed "auswählen" without one', async () => {
    renderScreen(() => ({ status: 200 }));
    expect(await screen.findByRole('button', { name: 'auswählen' })).toBeVisible();
    expect(screen.getByText('auswählen')).toHaveStyle({ color: lightTheme.colors.text.dim });
    // Changed in the store while the screen is on show, so this also checks that the row follows
    // the store.
    act(() => settings().setPreselectedTableId('A12'));
    expect(screen.getByRole('button', { name: 'A12' })).toBeVisible();
    expect(screen.getByText('A12')).toHaveStyle({ color: lightTheme.colors.text.normal });
  });

  it('hides the backend address until the advanced switch is on, with the current address as placeholder', async () => {
    renderScreen(() => ({ status: 200 }));
    await screen.findByText('Einstellungen');
    expect(screen.queryByLabelText('Backend URL')).toBeNull();
    toggle('Erweiterte Konfiguration', true);
    expect(screen.getByText('Verändere diese Einstellungen nur, wenn dazu aufgefordert!')).toBeVisible();
    expect(screen.getByLabelText('Backend URL')).toHaveProp('placeholder', DEFAULT_BACKEND_URL);
  });
});

describe('OptionsScreen save', () => {
  it.each([
    ['', 'URL darf nicht leer sein!'],
    ['   ', 'URL darf nicht leer sein!'],
    ['festl.example.org', 'URL ist ungültig!'],
    ['ftp://festl.example.org', 'URL ist ungültig!'],
    ['https://localhost:8080', 'URL ist ungültig!'],
  ])('%j gives "%s" and sends nothing', async (text, message) => {
    const { adapter } = renderScreen(() => ({ status: 200, data: VERSION }));
    await screen.findByText('Einstellungen');
    saveUrl(text);
    expect(await screen.findByText(message)).toBeVisible();
    // The signed-in row loads its table list by itself; without the filter that read would be
    // taken for a request of the save.
    expect(adapter.requests.filter((r) => !isTableRead(r))).toEqual([]);
    expect(settings().baseUrl).toBe(DEFAULT_BACKEND_URL);
  });

  it('switches to a compatible backend: session ended, address stored and used, field emptied', async () => {
    const { adapter } = renderScreen(() => ({ status: 200, data: VERSION }));
    await screen.findByText('Vorausgewählter Tisch');
    // The blanks around the address are deliberate: both the request and the stored address below
    // are without them.
    saveUrl('  http://127.0.0.1:8080  ');

    expect(await screen.findByText('Backend URL gespeichert!')).toBeVisible();
    const [check] = versionChecks(adapter.requests);
    expect(check).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:8080/api/festl/verifyVersion' });
    // The version check goes to a server that has not been accepted yet, so it must not carry the
    // waiter's token.
    expect(check.headers).not.toHaveProperty('Authorization');
    expect(settings().baseUrl).toBe('http://127.0.0.1:8080');
    expect(screen.queryByText('Vorausgewählter Tisch')).toBeNull();
    const field = screen.getByLabelText('Backend URL');
    expect(field).toHaveProp('value', '');
    expect(field).toHaveProp('placeholder', 'http://127.0.0.1:8080');

    // A request after the save shows that the client itself has moved, not just the setting: it
    // goes to the new address and, the session being over, without a token.
    await act(() => handles.client.get('/api/table/'));
    const last = adapter.requests[adapter.requests.length - 1];
    expect(last.url).toBe('http://127.0.0.1:8080/api/table/');
    expect(last.headers).not.toHaveProperty('Authorization');
  });

  it('keeps address, session and entry when the backend has another version, and logs it', async () => {
    const info = jest.spyOn(log, 'info');
    const { adapter } = renderScreen(() => ({ status: 200, data: 'at.quorvale.plennix.0' }));
    await screen.findByText('Vorausgewählter Tisch');
    saveUrl('https://other.example.org');

    expect(await screen.findByText('Backend Server ist nicht mit der aktuellen App Version kompatibel!')).toBeVisible();
    expect(info).toHaveBeenCalledWith(
      'Backend Server version at.quorvale.plennix.0 not compatible with app version at.quorvale.plennix.1',
    );
    info.mockRestore();
    expect(settings().baseUrl).toBe(DEFAULT_BACKEND_URL);
    expect(screen.getByText('Vorausgewählter Tisch')).toBeVisible();
    expect(screen.getByLabelText('Backend URL')).toHaveProp('value', 'https://other.example.org');

    // The counterpart to the successful save: the next request still goes to the old backend and
    // still carries the token.
    await act(() => handles.client.get('/api/table/'));
    const last = adapter.requests[adapter.requests.length - 1];
    expect(last.url).toBe(`${TEST_BASE_URL}/api/table/`);
    expect(last.headers).toHaveProperty('Authorization', `Bearer ${SESSION.token}`);
  });

  // Two of these cases send the right version along with 201 or 500, so the status must be exactly
  // 200 before the body counts.
  it.each<[string, Answer]>([
    ['a success status other than 200', { status: 201, data: VERSION }],
    ['a failure status', { status: 404 }],
    ['a server error', { status: 500, data: VERSION }],
    ['no answer', { noAnswer: true }],
  ])('takes %s for an invalid server and changes nothing', async (_, answer) => {
    renderScreen(() => answer);
    await screen.findByText('Vorausgewählter Tisch');
    saveUrl('https://other.example.org');

    expect(await screen.findByText(INVALID_SERVER)).toBeVisible();
    expect(settings().baseUrl).toBe(DEFAULT_BACKEND_URL);
    expect(screen.getByText('Vorausgewählter Tisch')).toBeVisible();
    // The entry stays in the field, so the waiter can correct it instead of typing it again.
    expect(screen.getByLabelText('Backend URL')).toHaveProp('value', 'https://other.example.org');
  });
});

describe('OptionsScreen reset', () => {
  it('goes back to the built-in address without a network and ends the session', async () => {
    // Starts from an address other than the built-in one; otherwise the check of the stored
    // address would pass even if the reset did nothing.
    act(() => settings().setBaseUrl('https://old.example.org'));
    const { adapter } = renderScreen(() => ({ noAnswer: true }));
    await screen.findByText('Vorausgewählter Tisch');
    toggle('Erweiterte Konfiguration', true);
    // An unfinished entry must not survive the reset; the field is expected to be empty below.
    fireEvent.changeText(screen.getByLabelText('Backend URL'), 'https://half.typed');
    fireEvent.press(screen.getByRole('button', { name: 'Backend URL zurücksetzen' }));

    expect(await screen.findByText('Backend URL zurückgesetzt!')).toBeVisible();
    // The reset is done without asking the backend, which is why it works although no request gets
    // an answer here.
    expect(adapter.requests.filter((r) => !isTableRead(r))).toEqual([]);
    expect(settings().baseUrl).toBe(DEFAULT_BACKEND_URL);
    expect(screen.queryByText('Vorausgewählter Tisch')).toBeNull();
    expect(screen.getByLabelText('Backend URL')).toHaveProp('value', '');
    expect(screen.getByLabelText('Backend URL')).toHaveProp('placeholder', DEFAULT_BACKEND_URL);

    // This request fails as well, and the failure is swallowed because just its address matters.
    // It stays in the filtered list, since isTableRead matches the test address and not the
    // built-in one.
    await act(() => handles.client.get('/api/table/').catch(() => undefined));
    expect(adapter.requests.filter((r) => !isTableRead(r)).map((r) => r.url)).toEqual([
      `${DEFAULT_BACKEND_URL}/api/table/`,
    ]);
  });
});

// The order's table follows a new preselection if it was null or equal to the old one; otherwise
// the waiter chose it himself and it stays. With C3 on the order, changing the preselection from
// A1 to B2 leaves C3, whereas an order on A1 moves to B2. Choosing null works alike: it clears A1
// but not C3.
describe('choosing the preselected table', () => {
  it.each([
    ['an order without a table follows', null, 'A1', 'B2', 'B2'],
    ['an order on the old preselected table follows', 'A1', 'A1', 'B2', 'B2'],
    ['an order on a third table keeps it', 'C3', 'A1', 'B2', 'C3'],
    ['"Kein Tisch" takes the order off the old preselected table', 'A1', 'A1', null, null],
    ['"Kein Tisch" leaves an order on a third table', 'C3', 'A1', null, 'C3'],
    ['a first preselection moves an order without a table', null, null, 'B2', 'B2'],
  ])('%s', (_, orderTable, preselected, chosen, expected) => {
    // Both stores are set before the hook is rendered, so its first render already sees the old
    // preselection that the choice is compared with.
    act(() => {
      settings().setPreselectedTableId(preselected);
      useOrderState.getState().setTableNumber(orderTable);
    });
    const { result } = renderHook(() => useAuthenticatedOptions());
    act(() => result.current.openDialog());
    expect(result.current.dialogShown).toBe(true);

    // One call has to do three things, checked below: store the preselection, move the order's
    // table if it follows, and close the dialog.
    act(() => result.current.onTableChosen(chosen));

    expect(settings().preselectedTableId).toBe(chosen);
    expect(useOrderState.getState().tableNumber).toBe(expected);
    expect(result.current.dialogShown).toBe(false);
    expect(result.current.buttonText).toBe(chosen ?? 'auswählen');
  });
});
