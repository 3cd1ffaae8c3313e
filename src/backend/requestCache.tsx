import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import useSWR, { SWRConfig, unstable_serialize, useSWRConfig, type ScopedMutator, type SWRConfiguration } from 'swr';

import { log, logsAt, maskSecrets } from '@/lib/log';

import {
  isHttpError,
  useCurrentHttpClient,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from './httpClient';
import { keptReads, type KeptRead, type KeptReads } from './keptReads';
import { RequestError, statusError } from './RequestError';
import type { RefreshArgs } from './requestOptions';
import { isSessionRefused } from './sessionRefused';

/** A cached read is keyed by its path and options; keys are compared by content. */
export interface RequestKey {
  url: string;
  config?: RequestOptions;
  /**
   * What a good answer looks like. A proxy's error page, a cut-off body or a changed contract then ends as a
   * failed read with its retry instead of reaching a screen that would stumble over it.
   */
  answer?: 'list' | 'record';
  /**
   * The last good answer is kept on the device for the waiter signed in, and shown where a read finds no
   * answer: the lists an order needs, so an order can be taken without a signal.
   */
  keep?: boolean;
  /**
   * Where a kept key without a copy of its own finds its rows: in the kept copy of a wider list, as the rows
   * whose `field` equals `value`.
   */
  keptWithin?: { url: string; field: string; value: string | number };
}

/** Whether a body fits the kind of answer the read waits for; a record read may also answer nothing. */
function fitsAnswer(data: unknown, answer: RequestKey['answer']): boolean {
  if (answer === 'list') return Array.isArray(data);
  if (answer === 'record') {
    return data === null || data === undefined || data === '' || (typeof data === 'object' && !Array.isArray(data));
  }
  return true;
}

/** Decides whether an answer is an error; nothing means success. */
export type ResponseHandler = (response: HttpResponse) => RequestError | undefined;

const LOADING_SLOW_MS = 3000;
/** Without an answer, a read counts as timed out only when nothing succeeded within this window. */
const TIMEOUT_WINDOW_MS = 10000;

export const defaultResponseHandler: ResponseHandler = (response) =>
  response.status === 200 ? undefined : statusError(response.status);

interface Fetcher {
  /** `onAnswer` hears of this read's good answer, unless a later-started read of the key has answered already. */
  (key: RequestKey, client: HttpClient, handler: ResponseHandler, onAnswer?: (data: unknown) => void): Promise<unknown>;
  /** Forgets the data held for late failures, so none of it outlives a cleared cache. */
  forget: () => void;
}

/** Makes the fetcher of the request cache; each read goes out with the client in force at that moment. */
export function createFetcher(now: () => number = Date.now): Fetcher {
  // One time for the whole app: a success of any read keeps the window open for all of them.
  let lastSuccess = 0;
  // Per key: how many reads have started, and the latest-started one that succeeded with its data. A read
  // that fails after a later-started one succeeded is old news: the later answer stands.
  let started = 0;
  const newest = new Map<string, { read: number; data: unknown }>();

  const fetcher = async function fetcher(
    key: RequestKey,
    client: HttpClient,
    handler: ResponseHandler,
    onAnswer?: (data: unknown) => void,
  ) {
    const { url, config, answer } = key;
    const keyText = JSON.stringify(key);
    const read = ++started;
    log.info(`Fetching ${url}`);
    if (logsAt('debug')) {
      log.debug(
        `Fetching ${url} with client defaults`,
        JSON.stringify(maskSecrets({ baseUrl: client.baseUrl, headers: client.headers, timeout: client.timeout })),
      );
    }

    let response: HttpResponse | undefined;
    let failure: unknown;
    try {
      response = await client.get(url, config);
    } catch (e) {
      failure = e;
      response = isHttpError(e) ? e.response : undefined;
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
    // A waiter's evening of orders is a megabyte: it is not copied and masked for a line nobody reads.
    if (logsAt('debug')) log.debug(`Fetched ${url} body`, JSON.stringify(maskSecrets(response?.data)));

    if (!error) {
      lastSuccess = now();
      if ((newest.get(keyText)?.read ?? 0) < read) {
        newest.set(keyText, { read, data: response!.data });
        // An older read answering late must not replace the copy of a newer one.
        onAnswer?.(response!.data);
      }
      return response!.data;
    }
    error.status = response?.status;
    error.info = response?.statusText;
    log.error('Request failed ', `${response?.statusText} (${response?.status}): ${error.message}`);
    const later = newest.get(keyText);
    if (later && later.read > read) {
      log.info(`Dropping the failure of ${url}: a later read of it succeeded`);
      return later.data;
    }
    throw error;
  } as Fetcher;
  fetcher.forget = () => newest.clear();
  return fetcher;
}

interface ActiveCache {
  mutate: ScopedMutator;
  fetcher: Fetcher;
}
let active: ActiveCache | null = null;

/**
 * Drops every cached read. With `reread` (a new backend address), the reads in use start again at once;
 * without (a session that ended), nothing is read: the screens that used the data are on their way out.
 */
export async function clearRequestCache({ reread = true }: { reread?: boolean } = {}): Promise<void> {
  if (active) {
    active.fetcher.forget();
    await active.mutate(() => true, undefined, { revalidate: reread });
  }
  log.info('Request cache cleared');
}

/** Overrides of the settings of every request cache below; tests quieten the loading-slow timer with them. */
export const RequestCacheSettings = createContext<SWRConfiguration | undefined>(undefined);

interface RequestCacheProviderProps {
  responseHandler?: ResponseHandler;
  /**
   * Whose lists the good answers of kept keys are, and whose kept copies are shown: the waiter signed in at
   * his Festl. Null keeps and shows nothing.
   */
  keepFor?: string | null;
  /** The kept copies; the app's own unless a test gives its own. */
  kept?: KeptReads;
  children: ReactNode;
}

/** What the cache's own operations need besides the library: the reads that screens hold, and the fetcher. */
interface CacheTools {
  /** How many mounted readers each key has, by the library's serialised key. */
  readers: Map<string, number>;
  fetch: (key: RequestKey) => Promise<unknown>;
  /** The keys being read again because their screen is shown again, by the library's serialised key. */
  rereads: Set<string>;
  /** For each kept key, by the library's serialised key: whose answer the data held is. */
  heldFor: Map<string, string>;
  keepFor: string | null;
  kept: KeptReads;
  /** Starts a read that the next screen to read the key takes over (see `usePreload`). */
  preload: (key: RequestKey) => void;
}

/** How long an answer read ahead waits for its screen; one that mounts later reads for itself. */
export const PRELOAD_KEPT_MS = 2000;

const CacheToolsContext = createContext<CacheTools | null>(null);

function useCacheTools(): CacheTools {
  const tools = useContext(CacheToolsContext);
  if (!tools) throw new Error('The request cache must be used within RequestCacheProvider');
  return tools;
}

export function RequestCacheProvider({
  responseHandler,
  keepFor = null,
  kept = keptReads,
  children,
}: RequestCacheProviderProps) {
  const config = useContext(RequestCacheSettings);
  const currentClient = useCurrentHttpClient();
  const handler = responseHandler ?? defaultResponseHandler;

  const [fetchRead] = useState(() => createFetcher());
  const [heldFor] = useState(() => new Map<string, string>());
  // The handler is part of the fetcher rather than kept aside in a ref: each read hook takes the new fetcher
  // before its own reads of the same commit start, so no read is judged by the handler of an earlier render.
  // The owner likewise: an answer is kept for the waiter whose read it was, whoever is signed in when it comes.
  const fetcher = useCallback(
    (key: RequestKey) =>
      fetchRead(
        key,
        currentClient(),
        handler,
        key.keep && keepFor !== null
          ? (data) => {
              heldFor.set(unstable_serialize(key), keepFor);
              kept.keep(keepFor, key.url, data);
            }
          : undefined,
      ),
    [fetchRead, currentClient, handler, keepFor, kept, heldFor],
  );
  const [readers] = useState(() => new Map<string, number>());
  const [rereads] = useState(() => new Set<string>());

  // Reads started ahead of their screen, by the library's serialised key, each taken by one read of a screen.
  const [preloads] = useState(() => new Map<string, { read: Promise<unknown>; until: number }>());
  const preload = useCallback(
    (key: RequestKey) => {
      const id = unstable_serialize(key);
      // One under way, or answered a moment ago, serves; one left over from a screen that never came does not.
      const earlier = preloads.get(id);
      if (earlier && Date.now() <= earlier.until) return;
      const entry = { read: fetcher(key), until: Infinity };
      preloads.set(id, entry);
      const settled = () => {
        entry.until = Date.now() + PRELOAD_KEPT_MS;
      };
      entry.read.then(settled, settled);
    },
    [fetcher, preloads],
  );
  const screenFetcher = useCallback(
    (key: RequestKey) => {
      const id = unstable_serialize(key);
      const early = preloads.get(id);
      preloads.delete(id);
      return early && Date.now() <= early.until ? early.read : fetcher(key);
    },
    [fetcher, preloads],
  );

  const tools = useMemo<CacheTools>(
    () => ({ readers, fetch: fetcher, rereads, heldFor, keepFor, kept, preload }),
    [readers, fetcher, rereads, heldFor, keepFor, kept, preload],
  );

  // The library asks for the cache once, at mount: it lives as long as the provider.
  const [cache] = useState(() => new Map());
  const value = useMemo<SWRConfiguration>(
    () => ({
      provider: () => cache,
      fetcher: screenFetcher,
      loadingTimeout: LOADING_SLOW_MS,
      onLoadingSlow: (key: unknown) => log.info('Loading slow', maskSecrets(key)),
      shouldRetryOnError: false,
      // A screen shown again reads again, however soon: reads at the same moment still share one request.
      dedupingInterval: 0,
      ...config,
    }),
    // Test overrides are fixed at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cache, screenFetcher],
  );

  return (
    <SWRConfig value={value}>
      <CacheToolsContext.Provider value={tools}>
        <CacheRegistrar fetcher={fetchRead} />
        {children}
      </CacheToolsContext.Provider>
    </SWRConfig>
  );
}

/** Hands clearRequestCache this provider's cache, which the global mutate does not reach. */
function CacheRegistrar({ fetcher }: { fetcher: Fetcher }) {
  const { mutate } = useSWRConfig();
  useLayoutEffect(() => {
    const mine = { mutate, fetcher };
    active = mine;
    return () => {
      if (active === mine) active = null;
    };
  }, [mutate, fetcher]);
  return null;
}

/**
 * Tells the reads of a screen when the screen is shown again after another covered it. Given by the
 * navigation around each screen; outside a screen there is none.
 */
export interface ScreenFocus {
  onShownAgain: (listener: () => void) => () => void;
}

export const ScreenFocusContext = createContext<ScreenFocus | null>(null);

const isRead = (readers: CacheTools['readers'], key: RequestKey) => (readers.get(unstable_serialize(key)) ?? 0) > 0;

/**
 * The refresh operations of the record modules: with a screen reading the key, it is read again (after
 * taking the data given, if any); with none, the data held is dropped, so the next screen to read it shows
 * it fresh instead of an old list first.
 */
export function useRefresh() {
  const { mutate } = useSWRConfig();
  const { readers } = useCacheTools();
  return useCallback(
    async <T,>(key: RequestKey, ...args: RefreshArgs<T>): Promise<T | undefined> => {
      if (isRead(readers, key)) return mutate<T>(key, ...args);
      await mutate(key, undefined, { revalidate: false });
      return undefined;
    },
    [mutate, readers],
  );
}

export interface CachedRead<T> {
  data: T | undefined;
  error: RequestError | undefined;
  /**
   * Set when the latest read of a kept key failed and the data shown is older: the time of the last good
   * answer (epoch ms). The failure itself is then not reported, since the list is there to work with.
   */
  staleSince: number | undefined;
  isLoading: boolean;
  mutate: () => Promise<T | undefined>;
  /** Drops the data held and reads again, also when no screen shows the key any more. */
  reset: () => Promise<T | undefined>;
  /**
   * Reads again and gives the fresh answer, or fails when the read fails: unlike `mutate`, which then gives
   * the data held from before, so a caller cannot tell a fresh list from an old one.
   */
  readFresh: () => Promise<T>;
}

/** The rows of a kept list whose `field` equals `value`; anything but a list of records has none. */
function keptRows(data: unknown, field: string, value: string | number): unknown[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter(
    (row: unknown) => typeof row === 'object' && row !== null && (row as Record<string, unknown>)[field] === value,
  );
}

/** The kept copy a read may show: its own, else the matching rows of the wider list it names. */
function useKeptCopy(key: RequestKey | null, { kept, keepFor }: CacheTools): KeptRead | undefined {
  const owner = key?.keep ? keepFor : null;
  const url = owner === null ? null : key!.url;
  const within = owner === null ? undefined : key!.keptWithin;
  const own = useSyncExternalStore(kept.subscribe, () => (url === null ? undefined : kept.get(owner!, url)));
  const wide = useSyncExternalStore(kept.subscribe, () => (within ? kept.get(owner!, within.url) : undefined));
  const field = within?.field;
  const value = within?.value;
  return useMemo(() => {
    // A copy written by an older version of the app may not fit what the read waits for: it is not shown.
    if (own && fitsAnswer(own.data, key?.answer)) return own;
    if (!wide || field === undefined || value === undefined) return undefined;
    const rows = keptRows(wide.data, field, value);
    return rows && { data: rows, savedAt: wide.savedAt };
  }, [own, wide, field, value, key?.answer]);
}

/**
 * A read through the request cache; a key of null reads nothing. A kept key shows its kept copy until the
 * first answer, and in place of a failure, except a refused session (403), which the caller must see.
 */
export function useCachedRead<T>(key: RequestKey | null): CachedRead<T> {
  const swr = useSWR<T, RequestError>(key);
  const { isLoading, mutate } = swr;
  const { mutate: mutateKey } = useSWRConfig();
  const tools = useCacheTools();
  const { readers, rereads, heldFor, fetch } = tools;
  const copy = useKeptCopy(key, tools);
  const focus = useContext(ScreenFocusContext);
  const keyText = key === null ? null : JSON.stringify(key);
  const refresh = useCallback(() => mutate(), [mutate]);

  let { data, error } = swr;
  let staleSince: number | undefined;
  // A list held from the waiter signed in before (the cache outlives a logout) is not this one's: another
  // Festl's products must not stand in for his own when his read fails.
  const heldOwner = key?.keep ? heldFor.get(unstable_serialize(key)) : undefined;
  if (heldOwner !== undefined && heldOwner !== tools.keepFor) data = undefined;
  if (copy) {
    if (data === undefined) data = copy.data as T;
    if (error && !isSessionRefused(error.status)) {
      error = undefined;
      staleSince = copy.savedAt;
    }
  }

  useEffect(() => {
    if (keyText === null) return;
    const id = unstable_serialize(JSON.parse(keyText));
    readers.set(id, (readers.get(id) ?? 0) + 1);
    return () => {
      const left = (readers.get(id) ?? 1) - 1;
      if (left > 0) readers.set(id, left);
      else readers.delete(id);
    };
  }, [keyText, readers]);

  useEffect(() => {
    if (keyText === null || !focus) return;
    const id = unstable_serialize(JSON.parse(keyText));
    // Several views of one screen may read the same key: the screen shown again reads it once.
    return focus.onShownAgain(() => {
      if (rereads.has(id)) return;
      rereads.add(id);
      void mutate().finally(() => rereads.delete(id));
    });
  }, [focus, keyText, mutate, rereads]);

  // Through the cache's own mutate rather than this hook's: the read must go out even when the screens
  // that showed it have been replaced (by the error screen, whose retry this is).
  const reset = useCallback(async () => {
    if (keyText === null) return undefined;
    const readKey = JSON.parse(keyText) as RequestKey;
    // A screen still showing the key reads it itself and shows its failure.
    if (isRead(readers, readKey)) return mutate(undefined, { revalidate: true });
    await mutateKey(readKey, undefined, { revalidate: false });
    try {
      return await mutateKey<T>(readKey, fetch(readKey) as Promise<T>, { revalidate: false });
    } catch {
      // The fetcher has logged it; the next screen to use the key reads it again.
      return undefined;
    }
  }, [fetch, keyText, mutate, mutateKey, readers]);

  const readFresh = useCallback(async () => {
    if (keyText === null) throw new RequestError('Nothing to read');
    const fresh = (await fetch(JSON.parse(keyText) as RequestKey)) as T;
    // The cache takes the fresh answer too, so every screen showing the key agrees with the caller.
    await mutate(fresh, { revalidate: false });
    return fresh;
  }, [fetch, keyText, mutate]);
  return { data, error, staleSince, isLoading, mutate: refresh, reset, readFresh };
}

/**
 * Reads a key in the background, through the cache's fetcher (so a kept key's copy is renewed) but without
 * giving the answer to the screens: they read for themselves when they are shown. The function stays the same
 * for the provider's life, and each read goes out with the client and the owner in force when it starts.
 */
export function useBackgroundRead(): (key: RequestKey) => Promise<unknown> {
  const { fetch } = useCacheTools();
  const latest = useRef(fetch);
  useLayoutEffect(() => {
    latest.current = fetch;
  });
  return useCallback((key: RequestKey) => latest.current(key), []);
}

/**
 * Starts the read of a key before the screen that shows it is there, so that the backend's time to answer a
 * long list passes while the screen is built (the tap on "Alle Bestellungen"). The screen's own first read of
 * the key takes the answer over instead of asking again; an answer no screen takes within a short while is
 * left, and a later screen reads afresh.
 */
export function usePreload(): (key: RequestKey) => void {
  return useCacheTools().preload;
}
