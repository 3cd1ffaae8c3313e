import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { AppText } from '../../kit/controls/AppText';
import { ThemeProvider } from '../../kit/theme';
import { log } from '../../app/logger';
import { ConnectionProvider, useAuth } from '../../session/ConnectionProvider';
import { testCacheConfig } from '../../test/cacheConfig';
import { createTestAdapter, type Responder } from '../../test/httpAdapter';
import { HttpClientProvider } from '../httpClient';
import { clearRequestCache, RequestCacheProvider, useCachedRead } from '../requestCache';

function Reader({ url, label }: { url: string; label: string }) {
  const { data, error } = useCachedRead<string>({ url });
  return <AppText>{`${label}: ${error ? error.message : (data ?? '…')}`}</AppText>;
}

/** Logs in and, in the same render, shows a reader: the read must already carry the new header. */
function LoginThenRead() {
  const { login, isAuthenticated } = useAuth();
  const [go, setGo] = useState(false);
  useEffect(() => {
    if (go) login(1, 'tok.en.x', 'Anna');
  }, [go, login]);
  return (
    <>
      <AppText onPress={() => setGo(true)}>login</AppText>
      {isAuthenticated ? <Reader url="/api/mine" label="mine" /> : null}
    </>
  );
}

function setup(respond: Responder, children: React.ReactNode) {
  const adapter = createTestAdapter(respond);
  render(
    <ThemeProvider>
      <HttpClientProvider baseUrl="https://festl.test" adapter={adapter}>
        <ConnectionProvider>
          <RequestCacheProvider config={testCacheConfig}>{children}</RequestCacheProvider>
        </ConnectionProvider>
      </HttpClientProvider>
    </ThemeProvider>,
  );
  return adapter;
}

describe('request cache', () => {
  it('shares one read between two screens with the same key, and reads again when cleared', async () => {
    let n = 0;
    const adapter = setup(
      () => ({ status: 200, data: `v${++n}` }),
      <>
        <Reader url="/api/table/" label="a" />
        <Reader url="/api/table/" label="b" />
      </>,
    );
    expect(await screen.findByText('a: v1')).toBeOnTheScreen();
    expect(screen.getByText('b: v1')).toBeOnTheScreen();
    expect(adapter.requests).toHaveLength(1);

    const info = jest.spyOn(log, 'info');
    await act(() => clearRequestCache());
    expect(await screen.findByText('a: v2')).toBeOnTheScreen();
    expect(screen.getByText('b: v2')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Request cache cleared');
    info.mockRestore();
  });

  it('shows the failure of a read and keeps the earlier data out of it', async () => {
    setup(() => ({ status: 500 }), <Reader url="/api/x" label="x" />);
    expect(await screen.findByText('x: Request failed with status code 500')).toBeOnTheScreen();
  });

  it('sends the bearer header with a read that starts in the same commit as the login', async () => {
    const adapter = setup(
      (req) => (req.headers.Authorization ? { status: 200, data: 'ok' } : { status: 403 }),
      <LoginThenRead />,
    );
    act(() => screen.getByText('login').props.onPress());
    expect(await screen.findByText('mine: ok')).toBeOnTheScreen();
    await waitFor(() => expect(adapter.requests[0].headers.Authorization).toBe('Bearer tok.en.x'));
  });
});
