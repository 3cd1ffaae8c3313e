import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';
import {
  createContext,
  useCallback,
  useContext,
  useInsertionEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { reportBackendAnswered } from './connection';

/** Every request gives up after this long unless it sets its own time-out. */
export const REQUEST_TIMEOUT_MS = 10000;

export type Headers = Record<string, string>;

export interface HttpClientConfiguration {
  baseUrl?: string;
  headers: Headers;
}

export interface HttpClientConfigApi {
  configure: (config: HttpClientConfiguration) => void;
  changeBaseUrl: (url: string) => void;
  changeHeaders: (headers: Headers) => void;
}

const ClientContext = createContext<AxiosInstance | null>(null);
const PlainClientContext = createContext<AxiosInstance | null>(null);
const ConfigContext = createContext<HttpClientConfigApi | null>(null);
const CurrentClientContext = createContext<(() => AxiosInstance) | null>(null);

export function createHttpClient(config: HttpClientConfiguration, adapter?: AxiosAdapter): AxiosInstance {
  const client = createAxios({
    baseURL: config.baseUrl,
    // An extra header of the same name replaces the JSON content type.
    headers: { 'Content-Type': 'application/json', ...config.headers },
    timeout: REQUEST_TIMEOUT_MS,
    ...(adapter ? { adapter } : {}),
  });
  client.interceptors.response.use((response) => {
    if (response.status >= 200 && response.status < 300) reportBackendAnswered();
    return response;
  });
  return client;
}

interface HttpClientProviderProps {
  baseUrl?: string;
  /** Lets tests answer requests without a network. */
  adapter?: AxiosAdapter;
  children: ReactNode;
}

export function HttpClientProvider({ baseUrl, adapter, children }: HttpClientProviderProps) {
  // The adapter is fixed at mount (tests give one, the app none).
  const [made, setMade] = useState(() => {
    const config: HttpClientConfiguration = { baseUrl, headers: {} };
    return { config, client: createHttpClient(config, adapter) };
  });
  // What the operations last asked for, at once: a read started between a logout and the next render must
  // not go out with the token that was just dropped.
  const latest = useRef(made);
  useInsertionEffect(() => {
    latest.current = made;
  }, [made]);

  const apply = useCallback(
    (change: (config: HttpClientConfiguration) => HttpClientConfiguration) => {
      const config = change(latest.current.config);
      const next = { config, client: createHttpClient(config, adapter) };
      latest.current = next;
      setMade(next);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // A new address from the settings is applied while rendering, so no request goes out with the old one.
  const [givenBaseUrl, setGivenBaseUrl] = useState(baseUrl);
  if (baseUrl !== givenBaseUrl) {
    setGivenBaseUrl(baseUrl);
    if (baseUrl) {
      setMade((m) => {
        const config = { ...m.config, baseUrl };
        return { config, client: createHttpClient(config, adapter) };
      });
    }
  }

  const plainClient = useMemo(() => createHttpClient({ headers: {} }, adapter), [adapter]);

  const configure = useCallback(
    (next: HttpClientConfiguration) => apply(() => ({ baseUrl: next.baseUrl, headers: { ...next.headers } })),
    [apply],
  );
  const changeBaseUrl = useCallback((url: string) => apply((c) => ({ ...c, baseUrl: url })), [apply]);
  const changeHeaders = useCallback((headers: Headers) => apply((c) => ({ ...c, headers: { ...headers } })), [apply]);
  const api = useMemo(() => ({ configure, changeBaseUrl, changeHeaders }), [configure, changeBaseUrl, changeHeaders]);
  const current = useCallback(() => latest.current.client, []);

  return (
    <ConfigContext.Provider value={api}>
      <PlainClientContext.Provider value={plainClient}>
        <CurrentClientContext.Provider value={current}>
          <ClientContext.Provider value={made.client}>{children}</ClientContext.Provider>
        </CurrentClientContext.Provider>
      </PlainClientContext.Provider>
    </ConfigContext.Provider>
  );
}

export function useHttpClient(): AxiosInstance {
  const client = useContext(ClientContext);
  if (!client) throw new Error('useHttpClient must be used within an HttpClientProvider');
  return client;
}

/**
 * A client with the plain settings only: no base URL, no extra headers, so no bearer token. For
 * requests to an address that is not (yet) the configured backend, such as its compatibility check.
 */
export function usePlainHttpClient(): AxiosInstance {
  const client = useContext(PlainClientContext);
  if (!client) throw new Error('usePlainHttpClient must be used within an HttpClientProvider');
  return client;
}

/**
 * The client as the latest configuration change made it, even before the tree has rendered with it. For
 * requests started outside a render (the request cache's reads).
 */
export function useCurrentHttpClient(): () => AxiosInstance {
  const current = useContext(CurrentClientContext);
  if (!current) throw new Error('useHttpClient must be used within an HttpClientProvider');
  return current;
}

export function useHttpClientConfig(): HttpClientConfigApi {
  const api = useContext(ConfigContext);
  if (!api) throw new Error('useHttpClientConfig must be used within an HttpClientProvider');
  return api;
}
