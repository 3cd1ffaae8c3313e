import type { MutatorCallback, MutatorOptions } from 'swr';

import type { RequestOptions } from './httpClient';

/** Sends a string body as the raw text rather than as a JSON string. */
export const TEXT_BODY: RequestOptions = { headers: { 'Content-Type': 'text/plain' } };

/** What a refresh that may replace the cached data takes: new data (or a function of the old) and options. */
export type RefreshArgs<T> = [data?: T | Promise<T> | MutatorCallback<T>, options?: boolean | MutatorOptions<T>];
