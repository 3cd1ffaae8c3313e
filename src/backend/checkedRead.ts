import { useCallback, useMemo } from 'react';
import type { MutatorCallback } from 'swr';
import type { GenericSchema, InferOutput } from 'valibot';

import { log } from '@/lib/log';

import { checkRecord, type Checked } from './records';
import type { CachedRead } from './requestCache';
import { RequestError } from './RequestError';
import type { RefreshArgs } from './requestOptions';

/**
 * Turns the body of an answer (or of a kept copy) into what the screens get. Throws a `RequestError` when the
 * answer cannot be used at all; a list never does: it keeps the entries that fit.
 */
export type AnswerCheck<T> = (data: unknown, url: string) => T;

/** An answer that came, but that the app cannot use: a failed read, with the status of its answer. */
function unusableAnswer(url: string): RequestError {
  // Only a 200 ends a read without error; the body is what failed.
  return new RequestError(`Unusable answer for ${url}`, 200);
}

const noteStandIns = (record: string, url: string, fields: string[]) => {
  if (fields.length > 0) log.warn(`${url}: ${record} shown with stand-ins for ${fields.join(', ')}`);
};

/**
 * The same answer reaches every screen that reads its key as the same object: it is checked (and warned of)
 * once, and the screens get one checked copy, so their memos keep holding.
 */
function oncePerAnswer<T>(check: AnswerCheck<T>): AnswerCheck<T> {
  const done = new WeakMap<object, T>();
  return (data, url) => {
    if (typeof data !== 'object' || data === null) return check(data, url);
    if (done.has(data)) return done.get(data) as T;
    const checked = check(data, url);
    done.set(data, checked);
    return checked;
  };
}

const idOf = (value: unknown): unknown =>
  typeof value === 'object' && value !== null && 'id' in value ? value.id : undefined;

/** Keeps the entries of a list that fit `schema`; each one left out gets a warn line naming the fields. */
export function listCheck<const TSchema extends GenericSchema>(
  record: string,
  schema: TSchema,
): AnswerCheck<InferOutput<TSchema>[]> {
  return oncePerAnswer((data, url) => {
    // The request cache lets only lists through for a list read; anything else here is a kept copy gone bad.
    if (!Array.isArray(data)) throw unusableAnswer(url);
    const kept: InferOutput<TSchema>[] = [];
    const standIns = new Set<string>();
    // Two entries with one id cannot both be true: a card shows the one, and the order names the id, which the
    // backend reads as the other. The first is kept, as a backend that appends its changes lists it first.
    const ids = new Set<unknown>();
    data.forEach((entry: unknown, index) => {
      const checked: Checked<InferOutput<TSchema>> = checkRecord(schema, entry);
      if (!checked.fits) {
        log.warn(`${url}: left out entry ${index}, not a usable ${record} (${checked.fields.join(', ')})`);
        return;
      }
      const id = idOf(checked.value);
      if (id !== undefined && ids.has(id)) {
        log.warn(`${url}: left out entry ${index}, a second ${record} with the id ${String(id)}`);
        return;
      }
      ids.add(id);
      checked.standIns.forEach((field) => standIns.add(field));
      kept.push(checked.value);
    });
    noteStandIns(record, url, [...standIns]);
    return kept;
  });
}

/** One record; an answer without a body is none. A record that does not fit fails the read. */
export function recordCheck<const TSchema extends GenericSchema>(
  record: string,
  schema: TSchema,
): AnswerCheck<InferOutput<TSchema> | null> {
  return oncePerAnswer((data, url) => {
    if (data === null || data === undefined || data === '') return null;
    const checked = checkRecord(schema, data);
    if (!checked.fits) {
      log.warn(`${url}: not a usable ${record} (${checked.fields.join(', ')})`);
      throw unusableAnswer(url);
    }
    noteStandIns(record, url, checked.standIns);
    return checked.value;
  });
}

/** The check's verdict on data that may be absent; an unusable answer comes back as the error instead. */
function verdict<T>(check: AnswerCheck<T>, data: unknown, url: string): { data?: T; error?: RequestError } {
  if (data === undefined) return {};
  try {
    return { data: check(data, url) };
  } catch (e) {
    return { error: e instanceof RequestError ? e : unusableAnswer(url) };
  }
}

/**
 * A cached read whose data has passed `check`: the answer as much as the kept copy shown without a signal,
 * and what the read's refreshes give back. `url` is the read's path, for the warn lines; none without a key.
 */
export function useCheckedRead<T>(read: CachedRead<unknown>, check: AnswerCheck<T>, url: string | null): CachedRead<T> {
  const { data: raw, error: readError, mutate: readMutate, reset: readReset, readFresh: readFreshRaw } = read;
  const shown = useMemo(() => verdict(check, raw, url ?? ''), [check, raw, url]);

  // A refresh is awaited by retry buttons that do not look at its outcome: an unusable answer gives nothing
  // here, and shows as the read's error.
  const quietly = useCallback(
    (data: unknown) => (data === undefined ? undefined : verdict(check, data, url ?? '').data),
    [check, url],
  );
  const mutate = useCallback(async () => quietly(await readMutate()), [quietly, readMutate]);
  const reset = useCallback(async () => quietly(await readReset()), [quietly, readReset]);
  // Whoever asks for a fresh answer must hear that it cannot be used.
  const readFresh = useCallback(async () => check(await readFreshRaw(), url ?? ''), [check, readFreshRaw, url]);

  return {
    ...read,
    data: shown.data,
    // A failure of the read says more than the state of the data held from before.
    error: readError ?? shown.error,
    mutate,
    reset,
    readFresh,
  };
}

/**
 * The arguments of a refresh that may replace the data held: a function of the held data is handed that data
 * checked, as the screens have it. The count of arguments stays, since it tells the cache whether data came.
 */
export function checkedRefreshArgs<T>(args: RefreshArgs<T>, check: AnswerCheck<T>, url: string): RefreshArgs<T> {
  const [data, ...rest] = args;
  if (typeof data !== 'function') return args;
  const given = data as MutatorCallback<T>;
  const withChecked: MutatorCallback<T> = (held) =>
    given(held === undefined ? undefined : verdict(check, held, url).data);
  return [withChecked, ...rest];
}

/** For refreshes that yield the new data: checked like the read's own. */
export async function checkedRefresh<T>(refresh: Promise<unknown>, check: AnswerCheck<T>, url: string) {
  return verdict(check, await refresh, url).data;
}
