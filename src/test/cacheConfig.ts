import type { SWRConfiguration } from 'swr';

/** Every read goes out (no deduping) and no loading-slow timer outlives a test. */
export const testCacheConfig: SWRConfiguration = { dedupingInterval: 0, loadingTimeout: 0 };
