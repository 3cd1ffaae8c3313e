import type { AxiosRequestConfig } from 'axios';
import type { MutatorCallback, MutatorOptions } from 'swr';

/** Sends a string body as the raw text rather than as a JSON string. */
export const TEXT_BODY: AxiosRequestConfig = { headers: { 'Content-Type': 'text/plain' } };

/** What a refresh that may replace the cached data takes: new data (or a function of the old) and options. */
export type RefreshArgs<T> = [data?: T | Promise<T> | MutatorCallback<T>, options?: boolean | MutatorOptions<T>];
