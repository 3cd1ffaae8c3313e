import type { HttpClient } from '@/backend/httpClient';
import type { OrderOutcome, OrderVerdict } from '@/backend/orderOutcome';
import { refusalOf, unavailableLines } from '@/backend/orderRefusals';
import { readOrderableLists, sendOrder } from '@/backend/orders';
import { formatTime } from '@/kit/format';
import { log } from '@/lib/log';
import { unhandled } from '@/lib/unhandled';
import { withSenderLock } from '@/platform/senderLock';
import {
  ORDER_KEY,
  sameOwner,
  takeOverUnderLock,
  useOrderState,
  type OrderLine,
  type OrderOwner,
  type OutboxEntry,
} from '@/state/orderState';
import { storedWritten } from '@/state/persistence';
import { dropPreselectedTable } from '@/state/preselectedTable';
import { DEFAULT_LOOK_GRACE_MS } from '@/state/schemas';

import { lookForSend } from './look';
import type { FollowedSend, OutboxRun, Step } from './outboxRun';

/** An entry confirmed longer ago than this is not sent without the waiter's word: the guests may have gone. */
const MAX_AUTO_SEND_AGE_MS = 10 * 60 * 1000;

const store = () => useOrderState.getState();
const nowOf = (run: OutboxRun) => (run.now ?? Date.now)();
const tableOf = (entry: OutboxEntry) => `Tisch ${entry.body.tableNumber}`;
const sentNotice = (entry: OutboxEntry) => ({
  text: `Bestellung ${tableOf(entry)} gesendet`,
  tone: 'success' as const,
});

/** What one try did, and, for the order that "Ja" follows, what became of it. */
interface Settled {
  step: Step;
  followed?: FollowedSend;
}

/**
 * When the look for an entry's send may run: once its latest try could no longer be stored by a slow backend
 * (the client gave up at its deadline; the backend may still be working on it for a while).
 */
function lookAllowedAt(run: OutboxRun, entry: OutboxEntry): number {
  const lastTry = entry.lastTriedAt ?? entry.firstTriedAt ?? entry.confirmedAt;
  return lastTry + run.client.timeout + (run.lookGraceMs ?? DEFAULT_LOOK_GRACE_MS);
}

/** A backend that does not say the key back may not honour it: a try that may have arrived is looked for. */
function needsLook(run: OutboxRun, entry: OutboxEntry): boolean {
  const baseUrl = run.client.baseUrl ?? null;
  return entry.outcomeUnknown && (baseUrl === null || store().keyHonouredBy !== baseUrl);
}

type Next = { entry: OutboxEntry } | Step;

/**
 * The next own entry to try, oldest first, once the looks and the age question that come before it are done.
 * An entry whose look must still wait does not hold up the ones behind it: it is not known to be missing.
 */
async function nextToTry(run: OutboxRun): Promise<Next> {
  const now = nowOf(run);
  let retryAt: number | undefined;
  const waiting = store().outbox.filter((e) => sameOwner(e.owner, run.owner) && e.status === 'waiting');
  for (const entry of waiting) {
    if (needsLook(run, entry)) {
      const allowedAt = lookAllowedAt(run, entry);
      if (now < allowedAt) {
        retryAt = Math.min(retryAt ?? allowedAt, allowedAt);
        continue;
      }
      const found = await lookForSend(run.client, entry, store().knownOrderIds);
      if (found === undefined) {
        log.info(`Outbox - own orders could not be read, ${entry.id} waits`);
        return { kind: 'wait' };
      }
      if (found !== null) {
        log.info(`Outbox - ${entry.id} is at the backend already as order ${found.id}`);
        store().sendSucceeded(entry.id, found.id);
        run.notify(sentNotice(entry));
        return { kind: 'next' };
      }
    }
    // Only now that it is known not to be at the bars: an old one waits for the waiter's word.
    if (!entry.approved && now - entry.confirmedAt > MAX_AUTO_SEND_AGE_MS) {
      store().updateEntry(entry.id, { status: 'ask' });
      run.notify({
        text: `${tableOf(entry)}: Bestellung von ${formatTime(entry.confirmedAt)} noch senden?`,
        tone: 'warning',
      });
      continue;
    }
    return { entry };
  }
  return { kind: 'idle', retryAt };
}

/** The lines of `lines` that the fresh lists no longer offer; undefined when the lists cannot be read. */
async function readUnavailable(client: HttpClient, lines: OrderLine[]): Promise<OrderLine[] | undefined> {
  try {
    const { products, types } = await readOrderableLists(client);
    return unavailableLines(lines, products, types);
  } catch {
    return undefined;
  }
}

type Refusal = Extract<OrderOutcome, { kind: 'refused' | 'failed' | 'keyReused' }>;

const codeOf = (outcome: Refusal) => (outcome.kind === 'keyReused' ? 'IdempotencyKeyReused' : outcome.code);

/**
 * The backend did not take the entry. The order screen that follows it repairs it there and then; any other
 * entry is parked for the waiter's repair in "Alle Bestellungen".
 */
async function refused(run: OutboxRun, entry: OutboxEntry, outcome: Refusal, followed: boolean): Promise<Settled> {
  const code = codeOf(outcome);
  const products = outcome.kind === 'refused' && outcome.refusal === 'products';
  const invalid = products ? await readUnavailable(run.client, entry.lines) : undefined;
  log.info(`Outbox - ${entry.id} refused: ${code}`);
  // The backend took this id for another order: a repeat goes out under a new one.
  if (followed && store().takeBackSend(entry.id, { forget: outcome.kind === 'keyReused' })) {
    const back: FollowedSend =
      outcome.kind === 'refused'
        ? { kind: 'refused', refusal: outcome.refusal, code: outcome.code, invalid }
        : { kind: 'failed' };
    return { step: { kind: 'next' }, followed: back };
  }
  store().letGoOfSend(entry.id);
  if (outcome.kind === 'refused' && outcome.refusal === 'table') {
    dropPreselectedTable(entry.body.tableNumber, (text) => run.notify({ text, tone: 'warning' }));
  }
  store().updateEntry(entry.id, {
    status: 'attention',
    // A refusal is an answer: the backend did not take this send.
    outcomeUnknown: false,
    refusal: invalid === undefined ? { code } : { code, invalid },
  });
  run.notify({ text: `${tableOf(entry)}: ${refusalOf(code)?.title ?? 'Bestellung fehlgeschlagen'}`, tone: 'error' });
  return { step: { kind: 'next' } };
}

/** Whether the backend honours the send id is learnt from its own answers to orders. */
function noteKey(run: OutboxRun, verdict: OrderVerdict) {
  const baseUrl = run.client.baseUrl ?? null;
  if (verdict.outcome.kind === 'created' && verdict.keyHonoured !== undefined) {
    store().setKeyHonouredBy(verdict.keyHonoured ? baseUrl : null);
  } else if (verdict.keyHonoured) store().setKeyHonouredBy(baseUrl);
}

async function settle(run: OutboxRun, entry: OutboxEntry, verdict: OrderVerdict, followed: boolean): Promise<Settled> {
  noteKey(run, verdict);
  const { outcome } = verdict;
  switch (outcome.kind) {
    case 'created': {
      const remaining = store().sendSucceeded(entry.id, outcome.orderId);
      run.notify(sentNotice(entry));
      return { step: { kind: 'next' }, followed: followed ? { kind: 'created', remaining } : undefined };
    }
    case 'unknown':
      log.info(`Outbox - no answer for ${entry.id} (${outcome.status ?? 'none'}), it waits`);
      store().updateEntry(entry.id, { status: 'waiting' });
      store().letGoOfSend(entry.id);
      return { step: { kind: 'wait' }, followed: followed ? { kind: 'queued', why: 'unknown' } : undefined };
    case 'sessionRefused':
      // Nothing was stored; the entry goes out once the same waiter is signed in again.
      store().updateEntry(entry.id, { status: 'waiting', outcomeUnknown: entry.outcomeUnknown });
      store().letGoOfSend(entry.id);
      run.onSessionRefused?.(outcome.authorization);
      return { step: { kind: 'wait' }, followed: followed ? { kind: 'sessionRefused' } : undefined };
    case 'refused':
    case 'failed':
    case 'keyReused':
      return refused(run, entry, outcome, followed);
    default:
      return unhandled(outcome);
  }
}

/** The order that "Ja" handed over, as long as the screen that confirmed it is still there to follow it. */
interface Follower {
  id: string;
  present: () => boolean;
}

/** One try of `entry`, durable before it goes out: once it is marked, a reload knows that it may have arrived. */
async function tryEntry(run: OutboxRun, entry: OutboxEntry, follow: Follower | undefined): Promise<Settled> {
  const now = nowOf(run);
  const before = {
    outcomeUnknown: entry.outcomeUnknown,
    firstTriedAt: entry.firstTriedAt,
    lastTriedAt: entry.lastTriedAt,
  };
  store().updateEntry(entry.id, {
    status: 'sending',
    outcomeUnknown: true,
    firstTriedAt: entry.firstTriedAt ?? now,
    lastTriedAt: now,
  });
  try {
    await storedWritten(ORDER_KEY);
  } catch {
    store().updateEntry(entry.id, { status: 'waiting', ...before });
    return { step: { kind: 'wait' } };
  }
  log.info(`Outbox - sending ${entry.id}`);
  const verdict = await sendOrder(run.client, entry.body, entry.id);
  return settle(run, entry, verdict, follow !== undefined && entry.id === follow.id && follow.present());
}

/** One step under the sender's lock: the next own entry dealt with. */
async function step(run: OutboxRun, follow?: Follower): Promise<Settled> {
  const next = await nextToTry(run);
  return 'entry' in next ? tryEntry(run, next.entry, follow) : { step: next };
}

interface RunResult {
  /** `waiting`: entries wait for the connection; `idle`: nothing can go now. */
  result: 'idle' | 'waiting';
  /** When an entry's look may run, if one waits for it. */
  retryAt?: number;
}

/** Sends the waiting entries of `run.owner`, oldest first, one at a time under the sender's lock. */
export async function sendOutbox(run: OutboxRun): Promise<RunResult> {
  for (;;) {
    const { step: done } = await withSenderLock(async () => {
      await takeOverUnderLock();
      return step(run);
    });
    if (done.kind === 'idle') return { result: 'idle', retryAt: done.retryAt };
    if (done.kind === 'wait') return { result: 'waiting' };
  }
}

interface Confirmation {
  /** The device knows it has no connection: the entry only waits. */
  offline: boolean;
  /**
   * Makes the entry from the order as stored now (another tab may have sent or changed it) with the store's
   * `confirmSend`; its send id, or null when nothing is to be sent.
   */
  confirm: () => string | null;
  /** Whether the screen that confirmed it still follows it; once it is gone, the outbox deals with the outcome. */
  present: () => boolean;
}

/**
 * "Ja": the order becomes an entry of the outbox and goes out through the same sender, within one hold of the
 * lock, so that no other tab takes it over before the screen that follows it has its outcome. Entries
 * waiting before it go first.
 */
export function sendConfirmed(run: OutboxRun, { offline, confirm, present }: Confirmation): Promise<FollowedSend> {
  return withSenderLock(async (): Promise<FollowedSend> => {
    await takeOverUnderLock();
    const sendId = confirm();
    if (sendId === null) return { kind: 'notStarted' };
    try {
      await storedWritten(ORDER_KEY);
    } catch {
      store().takeBackSend(sendId);
      return { kind: 'notStored' };
    }
    if (offline) {
      store().letGoOfSend(sendId);
      return { kind: 'queued', why: 'offline' };
    }
    for (;;) {
      const settled = await step(run, { id: sendId, present });
      if (settled.followed) return settled.followed;
      if (settled.step.kind !== 'next') {
        store().letGoOfSend(sendId);
        return { kind: 'queued', why: 'behind' };
      }
    }
  });
}

/** Whether `owner` has entries that the sender will send by itself. */
export function hasWaitingEntries(owner: OrderOwner): boolean {
  return store().outbox.some((e) => sameOwner(e.owner, owner) && e.status === 'waiting');
}
