import { array, maxLength, nonEmpty, number, pipe, safeParse, string, tuple } from 'valibot';

import { MAX_TOKEN_LENGTH } from '@/backend/records';
import { log } from '@/lib/log';
import * as secureStore from '@/platform/secureStore';

export const DEVICE_TOKENS_KEY = 'device-tokens';

/**
 * A phone is shared by a waiter or two; the keystore takes small values only, so the accounts signed in least
 * recently give way.
 */
const KEPT_ACCOUNTS = 6;

const token = pipe(string(), nonEmpty(), maxLength(MAX_TOKEN_LENGTH));
/** [backend address, Festl id, user name, token], the most recent sign-in last. */
const storedSchema = array(tuple([string(), number(), string(), token]));

type Stored = [baseUrl: string, festlId: number, username: string, token: string][];

/**
 * A Festl is one backend's: its id means another Festl elsewhere, and the token is nobody else's business. Only
 * the backend that handed it out is shown it.
 */
interface DeviceAccount {
  baseUrl: string;
  festlId: number;
  username: string;
}

// Each change reads the list the one before it wrote: two sign-ins one after the other keep both.
let tail: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = tail.then(step);
  tail = run.catch(() => undefined);
  return run;
}

async function readStored(): Promise<Stored> {
  const raw = await secureStore.getItemAsync(DEVICE_TOKENS_KEY);
  if (raw == null) return [];
  const read = safeParse(storedSchema, JSON.parse(raw));
  return read.success ? read.output : [];
}

const sameAccount =
  ({ baseUrl, festlId, username }: DeviceAccount) =>
  (entry: Stored[number]) =>
    entry[0] === baseUrl && entry[1] === festlId && entry[2] === username;

/**
 * The token the backend gave this phone at the last sign-in of the account, if any. Unreadable storage is
 * none: the login goes on without it, counted as any other.
 */
export function readDeviceToken(account: DeviceAccount): Promise<string | undefined> {
  return inTurn(readStored)
    .then((stored) => stored.find(sameAccount(account))?.[3])
    .catch((e: unknown) => {
      log.warn('The device tokens could not be read', e);
      return undefined;
    });
}

/** Kept across logouts: it tells the backend at the next login that this phone has signed in before. */
export function keepDeviceToken(account: DeviceAccount, deviceToken: string): Promise<void> {
  return inTurn(async () => {
    const stored = await readStored().catch(() => [] as Stored);
    const others = stored.filter((entry) => !sameAccount(account)(entry));
    const entry: Stored[number] = [account.baseUrl, account.festlId, account.username, deviceToken];
    const kept = [...others, entry].slice(-KEPT_ACCOUNTS);
    await secureStore.setItemAsync(DEVICE_TOKENS_KEY, JSON.stringify(kept));
  }).catch((e: unknown) => log.warn('The device token could not be kept', e));
}
