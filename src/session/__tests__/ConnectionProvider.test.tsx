import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { useHttpClient, useHttpClientConfig } from '@/backend/httpClient';
import * as notifications from '@/platform/notifications';
import { useAuth } from '@/session/ConnectionProvider';
import { SESSION_KEY } from '@/session/storedSession';
import { AppProviders } from '@/shell/AppProviders';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { createTestAdapter } from '@/test/httpAdapter';
import { flushRealTimers } from '@/test/timers';

const product = { id: 1, name: 'Bier', price: 4.2, productTypeId: 1, available: true };

function setup() {
  const adapter = createTestAdapter(() => ({ status: 200, data: 'ok' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders adapter={adapter} baseUrl="https://festl.test">
      {children}
    </AppProviders>
  );
  const hook = renderHook(() => ({ auth: useAuth(), client: useHttpClient(), config: useHttpClientConfig() }), {
    wrapper,
  });
  const lastHeaders = () => adapter.requests[adapter.requests.length - 1].headers;
  return { ...hook, adapter, lastHeaders };
}

const stored = async () => {
  const raw = await SecureStore.getItemAsync(SESSION_KEY);
  return raw == null ? null : raw;
};

beforeEach(async () => {
  await SecureStore.deleteItemAsync(SESSION_KEY);
  useOrderState.getState().resetState();
});

describe('session', () => {
  it('reads as logged out at first', () => {
    const { result } = setup();
    expect(result.current.auth).toMatchObject({ isAuthenticated: false, ordermanId: undefined, ordermanName: '' });
  });

  it('puts the bearer header on every request after login and takes it off at logout', async () => {
    const { result, lastHeaders } = setup();
    await act(() => result.current.client.get('/api/a'));
    expect(lastHeaders()).toEqual({ Accept: expect.any(String) });

    act(() => result.current.auth.login(4, 'tok.en.x', 'Anna'));
    await act(() => result.current.client.get('/api/b'));
    expect(lastHeaders()).toEqual({ Accept: expect.any(String), Authorization: 'Bearer tok.en.x' });
    expect(result.current.auth).toMatchObject({ isAuthenticated: true, ordermanId: 4, ordermanName: 'Anna' });
    await flushRealTimers();
    expect(JSON.parse((await stored()) ?? 'null')).toEqual({ ordermanId: 4, ordermanName: 'Anna', token: 'tok.en.x' });
    // Field order is part of the stored layout.
    expect(await stored()).toBe('{"ordermanId":4,"ordermanName":"Anna","token":"tok.en.x"}');

    act(() => result.current.auth.logout());
    await act(() => result.current.client.get('/api/c'));
    expect(lastHeaders()).not.toHaveProperty('Authorization');
    await flushRealTimers();
    expect(await stored()).toBeNull();
  });

  it("the waiter's own logout drops the order, and ends the rest even without a session", async () => {
    const dismiss = jest.spyOn(notifications, 'dismissAllNotificationsAsync');
    const { result, lastHeaders } = setup();
    usePersistentAppState.getState().setPreselectedTableId('A1');
    useOrderState.getState().addProductToOrder(product);
    await SecureStore.setItemAsync(SESSION_KEY, 'left over');

    act(() => result.current.auth.logout());
    await flushRealTimers();
    expect(dismiss).toHaveBeenCalled();
    expect(usePersistentAppState.getState().preselectedTableId).toBeNull();
    expect(useOrderState.getState().products).toHaveLength(0);
    expect(result.current.auth.isAuthenticated).toBe(false);
    await act(() => result.current.client.get('/api/after'));
    expect(lastHeaders()).not.toHaveProperty('Authorization');
    expect(await stored()).toBeNull();
    dismiss.mockRestore();
  });

  it('a refused token ends its own session once, keeping the order, and no other session', async () => {
    const { result, lastHeaders } = setup();
    expect(result.current.auth.endRefusedSession('Bearer tok.en.x')).toBe(false);

    act(() => result.current.auth.login(4, 'tok.en.x', 'Anna'));
    useOrderState.getState().addProductToOrder(product);
    usePersistentAppState.getState().setPreselectedTableId('A1');
    // An answer to a request of an earlier session, or to one that went out without the token.
    expect(result.current.auth.endRefusedSession('Bearer old.to.ken')).toBe(false);
    expect(result.current.auth.endRefusedSession(undefined)).toBe(false);
    expect(result.current.auth.isAuthenticated).toBe(true);

    let ended = false;
    act(() => {
      ended = result.current.auth.endRefusedSession('Bearer tok.en.x');
    });
    expect(ended).toBe(true);
    await result.current.client.get('/api/right-after');
    expect(lastHeaders()).not.toHaveProperty('Authorization');
    expect(result.current.auth.endRefusedSession('Bearer tok.en.x')).toBe(false);
    await flushRealTimers();
    expect(result.current.auth.isAuthenticated).toBe(false);
    expect(useOrderState.getState().products).toHaveLength(1);
    expect(usePersistentAppState.getState().preselectedTableId).toBeNull();
    expect(await stored()).toBeNull();
  });

  it('renames the session and its stored copy, but only while logged in', async () => {
    const { result } = setup();
    act(() => result.current.auth.setOrdermanName('Nobody'));
    await flushRealTimers();
    expect(result.current.auth.ordermanName).toBe('');
    expect(await stored()).toBeNull();

    act(() => result.current.auth.login(4, 'tok.en.x', 'Anna'));
    act(() => result.current.auth.setOrdermanName('Anna B.'));
    await flushRealTimers();
    expect(result.current.auth).toMatchObject({ ordermanId: 4, ordermanName: 'Anna B.' });
    expect(JSON.parse((await stored()) ?? 'null')).toEqual({
      ordermanId: 4,
      ordermanName: 'Anna B.',
      token: 'tok.en.x',
    });
  });

  it('sends a text body with its own content type for that request only, and follows a new base URL', async () => {
    const { result, adapter, lastHeaders } = setup();
    await act(() =>
      result.current.client.post('/api/payer/', 'Familie Huber', { headers: { 'Content-Type': 'text/plain' } }),
    );
    expect(adapter.requests[0]).toMatchObject({ data: 'Familie Huber', headers: { 'Content-Type': 'text/plain' } });

    act(() => result.current.auth.login(4, 'tok.en.x', 'Anna'));
    act(() => result.current.config.changeBaseUrl('https://other.test'));
    await act(() => result.current.client.post('/api/d', { name: 'Familie Huber' }));
    expect(adapter.requests[1].url).toBe('https://other.test/api/d');
    expect(lastHeaders()).toMatchObject({ Authorization: 'Bearer tok.en.x', 'Content-Type': 'application/json' });
  });

  it('refuses to work outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an ConnectionProvider');
    jest.mocked(console.error).mockRestore();
  });
});
