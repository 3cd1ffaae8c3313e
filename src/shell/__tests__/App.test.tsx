/*
 * Starts the whole app with renderApp and checks what its start shows, logs and clears. A session
 * goes into the secure store before rendering, because the app looks for it there as it starts;
 * the waiter's name on screen then means signed in, the field "Benutzername" signed out. The
 * stored session and the dialog flag live outside the rendered tree, so both are reset before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { log } from '@/lib/log';
import { SESSION_KEY } from '@/session/storedSession';
import { useModalState, usePersistentAppState } from '@/state/appState';
import { makeToken } from '@/test/httpAdapter';
import { renderApp } from '@/test/renderApp';

/**
 * `exp` counts in seconds while Date.now() counts in milliseconds, so callers divide by 1000: at
 * 1700000000000 ms, one hour ahead is 1700003600.
 */
const storeSession = (exp: number) =>
  SecureStore.setItemAsync(
    SESSION_KEY,
    JSON.stringify({ ordermanId: 7, ordermanName: 'Sepp', token: makeToken({ exp }) }),
  );

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
  useModalState.getState().setOpen(false);
});

describe('start of the app', () => {
  it('restores a stored session whose token is still valid', async () => {
    const info = jest.spyOn(log, 'info');
    await storeSession(Date.now() / 1000 + 3600);
    renderApp();
    expect(await screen.findByText('Sepp')).toBeOnTheScreen();
    expect(screen.getByText('Neue Bestellung')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Setting authentication credentials to user', 'Sepp');
    expect(info).toHaveBeenCalledWith('Navigated to page App / Home');
    info.mockRestore();
  });

  it('restores a session whose token the device clock calls expired: a wrong clock must not sign the waiter out', async () => {
    // Five seconds in the past, yet the outcome must be the same as for the token that lasts
    // another hour.
    await storeSession(Date.now() / 1000 - 5);
    renderApp();
    expect(await screen.findByText('Sepp')).toBeOnTheScreen();
  });

  it('does not stall on a stored session that cannot be read', async () => {
    await SecureStore.setItemAsync(SESSION_KEY, 'garbage');
    renderApp();
    expect(await screen.findByPlaceholderText('Benutzername')).toBeOnTheScreen();
  });

  it('asks for the notification permission once laid out, and blocks touches while a dialog is open', async () => {
    const info = jest.spyOn(log, 'info');
    renderApp();
    await screen.findByPlaceholderText('Benutzername');
    const root = screen.getByTestId('app-root');
    // The test renderer lays nothing out, so the event is fired by hand; the async act lets the
    // promises it sets off settle before the log is checked.
    await act(async () => {
      fireEvent(root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    });
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^Notification permisison: /));

    expect(root).not.toHaveStyle({ pointerEvents: 'none' });
    act(() => useModalState.getState().setOpen(true));
    expect(root).toHaveStyle({ pointerEvents: 'none' });
    act(() => useModalState.getState().setOpen(false));
    expect(root).not.toHaveStyle({ pointerEvents: 'none' });
    info.mockRestore();
  });

  it('clears the request cache again when the backend address changes', async () => {
    const info = jest.spyOn(log, 'info');
    renderApp();
    await screen.findByPlaceholderText('Benutzername');
    // Starting the app may clear the cache too, so the test compares counts: one new address,
    // exactly one more line.
    const cleared = () => info.mock.calls.filter(([line]) => line === 'Request cache cleared').length;
    const before = cleared();
    await act(async () => usePersistentAppState.getState().setBaseUrl('https://other.example.org'));
    expect(cleared()).toBe(before + 1);
    info.mockRestore();
  });
});
