import { create as createAxios, type AxiosAdapter, type AxiosInstance } from 'axios';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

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

export function createHttpClient(config: HttpClientConfiguration, adapter?: AxiosAdapter): AxiosInstance {
  return createAxios({
    baseURL: config.baseUrl,
    // An extra header of the same name replaces the JSON content type.
    headers: { 'Content-Type': 'application/json', ...config.headers },
    timeout: REQUEST_TIMEOUT_MS,
    ...(adapter ? { adapter } : {}),
  });
}

interface HttpClientProviderProps {
  baseUrl?: string;
  /** Lets tests answer requests without a network. */
  adapter?: AxiosAdapter;
  children: ReactNode;
}

export function HttpClientProvider({ baseUrl, adapter, children }: HttpClientProviderProps) {
  const [config, setConfig] = useState<HttpClientConfiguration>({ baseUrl, headers: {} });
  // A new address from the settings is applied while rendering, so no request goes out with the old one.
  const [givenBaseUrl, setGivenBaseUrl] = useState(baseUrl);
  if (baseUrl !== givenBaseUrl) {
    setGivenBaseUrl(baseUrl);
    if (baseUrl) setConfig((c) => ({ ...c, baseUrl }));
  }

  const client = useMemo(() => createHttpClient(config, adapter), [config, adapter]);
  const plainClient = useMemo(() => createHttpClient({ headers: {} }, adapter), [adapter]);

  const configure = useCallback((next: HttpClientConfiguration) => {
    setConfig({ baseUrl: next.baseUrl, headers: { ...next.headers } });
  }, []);
  const changeBaseUrl = useCallback((url: string) => setConfig((c) => ({ ...c, baseUrl: url })), []);
  const changeHeaders = useCallback((headers: Headers) => setConfig((c) => ({ ...c, headers: { ...headers } })), []);
  const api = useMemo(() => ({ configure, changeBaseUrl, changeHeaders }), [configure, changeBaseUrl, changeHeaders]);

  return (
    <ConfigContext.Provider value={api}>
      <PlainClientContext.Provider value={plainClient}>
        <ClientContext.Provider value={client}>{children}</ClientContext.Provider>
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

export function useHttpClientConfig(): HttpClientConfigApi {
  const api = useContext(ConfigContext);
  if (!api) throw new Error('useHttpClientConfig must be used within an HttpClientProvider');
  return api;
}
