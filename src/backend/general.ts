import { useMemo } from 'react';

import { usePlainHttpClient } from './httpClient';

/** A candidate backend must answer quickly; the options screen waits for it. */
const VERSION_CHECK_TIMEOUT_MS = 1000;

export function useGeneralRequests() {
  // The candidate is not the configured backend yet: no base URL, and the session's token stays home.
  const client = usePlainHttpClient();
  return useMemo(
    () => ({
      /** The answer's body is the backend's version identifier. */
      getVersion: (url: string) =>
        client.get<string>(`${url}/api/festl/verifyVersion`, { timeout: VERSION_CHECK_TIMEOUT_MS }),
    }),
    [client],
  );
}
