import { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import { useCallback, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import useSWR, { SWRConfig, useSWRConfig, type ScopedMutator, type SWRConfiguration } from 'swr';

import { log, maskSecrets } from '../app/logger';
import { useHttpClient } from './httpClient';
import { RequestError, statusError } from './RequestError';

/** A cached read is keyed by its path and options; keys are compared by content. */
export interface RequestKey {
  url: string;
  config?: AxiosRequestConfig;
  /**
   * What a good answer looks like. A proxy's error page, a cut-off body or a changed contract then ends as a
   * failed read with its retry instead of reaching a screen that would stumble over it.
   */
  answer?: 'list' | 'record';
}

/** Whether a body fits the kind of answer the read waits for; a record read may also answer nothing. */
export function fitsAnswer(data: unknown, answer: RequestKey['answer']): boolean {
  if (answer === 'list') return Array.isArray(data);
  if (answer === 'record') {
    return data === null || data === undefined || data === '' || (typeof data === 'object' && !Array.isArray(data));
  }
  return true;
}

/** Decides whether an answer is an error; nothing means success. */
export type ResponseHandler = (response: AxiosResponse) => RequestError | undefined;

export const LOADING_SLOW_MS = 3000;
/** Without an answer, a read counts as timed out only when nothing succeeded within this window. */
export const TIMEOUT_WINDOW_MS = 10000;

export const defaultResponseHandler: ResponseHandler = (response) =>
  response.status === 200 ? undefined : statusError(response.status);

export interface Fetcher {
  (key: RequestKey, client: AxiosInstance, handler: ResponseHandler): Promise<unknown>;
}

/** Makes the fetcher of the request cache; each read goes out with the client in force at that moment. */
export function createFetcher(now: () => number = Date.now): Fetcher {
  // One time for the whole app: a success of any read keeps the window open for all of them.
  let lastSuccess = 0;

  return async function fetcher({ url, config, answer }: RequestKey, client: AxiosInstance, handler: ResponseHandler) {
    log.info(`Fetching ${url}`);
    log.debug(
      `Fetching ${url} with client defaults`,
      JSON.stringify(
        maskSecrets({
          baseURL: client.defaults.baseURL,
          headers: plainHeaders(client.defaults.headers),
          timeout: client.defaults.timeout,
        }),
      ),
    );

    let response: AxiosResponse | undefined;
    let failure: unknown;
    try {
      response = await client.get(url, config);
    } catch (e) {
      failure = e;
      response = isAxiosError(e) ? e.response : undefined;
    }

    let error: RequestError | undefined;
    if (response) {
      error = handler(response);
      if (!error && !fitsAnswer(response.data, answer)) {
        error = new RequestError(`Unexpected answer for ${url}`);
      }
    } else if (now() - lastSuccess > TIMEOUT_WINDOW_MS) {
      error = new RequestError('Timeout');
    } else {
      // A success came moments ago, so the server is probably there: report a plain failure rather
      // than a time-out, and keep the window open.
      lastSuccess = now();
      error = new RequestError(failure instanceof Error && failure.message ? failure.message : 'Network Error');
    }

    log.info(`Fetched ${url}: ${response?.status}`);
    log.debug(`Fetched ${url} body`, JSON.stringify(maskSecrets(response?.data)));

    if (!error) {
      lastSuccess = now();
      return response!.data;
    }
    error.status = response?.status;
    error.info = response?.statusText;
    log.error('Request failed ', `${response?.statusText} (${response?.status}): ${error.message}`);
    throw error;
  };
}

function plainHeaders(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[name] = value;
  }
  // axios keeps per-method defaults under "common", "get", …; the ones every read sends are enough here.
  const common = (headers as Record<string, unknown>).common;
  if (common && typeof common === 'object') Object.assign(out, plainHeaders(common));
  return out;
}

let activeMutate: ScopedMutator | null = null;

/** Drops every cached read; reads in use start again at once, the others when next used. */
export async function clearRequestCache(): Promise<void> {
  if (activeMutate) {
    await activeMutate(() => true, undefined, { revalidate: true });
  }
  log.info('Request cache cleared');
}

interface RequestCacheProviderProps {
  responseHandler?: ResponseHandler;
  /** Overrides for tests (e.g. `dedupingInterval: 0`). */
  config?: SWRConfiguration;
  children: ReactNode;
}

export function RequestCacheProvider({ responseHandler, config, children }: RequestCacheProviderProps) {
  const client = useHttpClient();
  const handler = responseHandler ?? defaultResponseHandler;
  const clientRef = useRef(client);
  const handlerRef = useRef(handler);
  // Insertion effects run before any layout effect of the tree, so a read that a screen starts in the
  // same commit as a login already carries the new headers.
  useInsertionEffect(() => {
    clientRef.current = client;
    handlerRef.current = handler;
  }, [client, handler]);

  const [fetchRead] = useState(() => createFetcher());
  const fetcher = useCallback((key: RequestKey) => fetchRead(key, clientRef.current, handlerRef.current), [fetchRead]);

  const value = useMemo<SWRConfiguration>(() => {
    const cache = new Map();
    return {
      provider: () => cache,
      fetcher,
      loadingTimeout: LOADING_SLOW_MS,
      onLoadingSlow: (key: unknown) => log.info('Loading slow', maskSecrets(key)),
      shouldRetryOnError: false,
      ...config,
    };
    // The cache lives as long as the provider; test overrides are fixed at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SWRConfig value={value}>
      <MutateRegistrar />
      {children}
    </SWRConfig>
  );
}

/** Hands clearRequestCache the mutate of this provider's cache, which the global mutate does not reach. */
function MutateRegistrar() {
  const { mutate } = useSWRConfig();
  useLayoutEffect(() => {
    activeMutate = mutate;
    return () => {
      if (activeMutate === mutate) activeMutate = null;
    };
  }, [mutate]);
  return null;
}

export interface CachedRead<T> {
  data: T | undefined;
  error: RequestError | undefined;
  isLoading: boolean;
  mutate: () => Promise<T | undefined>;
  /** Drops the data held and reads again. */
  reset: () => Promise<T | undefined>;
  /**
   * Reads again and gives the fresh answer, or fails when the read fails: unlike `mutate`, which then gives
   * the data held from before, so a caller cannot tell a fresh list from an old one.
   */
  readFresh: () => Promise<T>;
}

/** A read through the request cache; a key of null reads nothing. */
export function useCachedRead<T>(key: RequestKey | null): CachedRead<T> {
  const { data, error, isLoading, mutate } = useSWR<T, RequestError>(key);
  const { fetcher } = useSWRConfig();
  const refresh = useCallback(() => mutate(), [mutate]);
  const reset = useCallback(() => mutate(undefined, { revalidate: true }), [mutate]);
  const keyText = key === null ? null : JSON.stringify(key);
  const readFresh = useCallback(async () => {
    if (keyText === null || !fetcher) throw new RequestError('Nothing to read');
    const fresh = (await fetcher(JSON.parse(keyText) as RequestKey)) as T;
    // The cache takes the fresh answer too, so every screen showing the key agrees with the caller.
    await mutate(fresh, { revalidate: false });
    return fresh;
  }, [fetcher, keyText, mutate]);
  return { data, error, isLoading, mutate: refresh, reset, readFresh };
}
