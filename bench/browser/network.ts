import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { sleep } from './stats';

/** A festival's mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (CDP takes bytes per second). */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

const CUT_OFF = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Where a script of the app came from, and how the server sent it when it came over the network. */
export interface ScriptResponse {
  file: string;
  status: number;
  source: 'network' | 'disk cache' | 'service worker';
  encoding: string | null;
  cacheControl: string | null;
}

/** One request that went out over the network, from the page or a service worker. */
export interface NetworkRequest {
  url: string;
  /** Seconds on the browser's monotonic clock: the request about to be sent, and its last byte received. */
  startedAt: number;
  finishedAt: number | null;
  /** Bytes as sent, headers included; null until the last byte. */
  bytes: number | null;
  /** As the page was handed it: a revalidated answer is the kept 200. */
  status: number | null;
  /** As it came over the wire (a revalidation's 304); null when the browser gave no raw headers. */
  wireStatus: number | null;
  encoding: string | null;
}

/** Whether the CPU throttle reached the page and the service workers, as far as the browser said. */
export interface CpuThrottle {
  rate: number;
  page: 'throttled' | string;
  /** One entry per service worker the emulation found: "throttled", or the browser's refusal. */
  workers: string[];
}

export interface EmulatedNetwork {
  /** Bytes that came over the network (as sent, headers included) to the page and its service workers. */
  received(): number;
  /** The requests over the network whose address contains `piece`, oldest first, since the last `reset`. */
  requests(piece: string): NetworkRequest[];
  /** The CPU throttle asked for, and where it took hold; null when none was asked for. */
  cpu(): CpuThrottle | null;
  /** The app's scripts the page loaded, since the last `reset`. */
  scripts(): ScriptResponse[];
  reset(): void;
  /** Whether a service worker of this context has shown up. */
  hasServiceWorker(): boolean;
  /** Resolves once no request has been under way for `quietMs`, or after `timeoutMs` regardless. */
  settle(quietMs: number, timeoutMs: number): Promise<void>;
  /** Cuts the page and the service workers off the network; call it beside `context.setOffline(true)`. */
  cutOff(): Promise<void>;
  close(): Promise<void>;
}

interface NetworkEvent {
  requestId: string;
  timestamp?: number;
  encodedDataLength?: number;
  /** Of `Network.responseReceivedExtraInfo`: the raw answer's status. */
  statusCode?: number;
  type?: string;
  request?: { url: string };
  response?: {
    url: string;
    status: number;
    headers: Record<string, string>;
    fromDiskCache?: boolean;
    fromServiceWorker?: boolean;
  };
}

const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? null;

/**
 * Puts the page, and every service worker of its context as it appears, on the mobile network, and with
 * `cpuRate` above 1 on a CPU that many times slower (a cheap phone). A page's emulation does not reach its
 * service worker, whose fetches (the precache, network-first answers) would otherwise run at full speed; the
 * worker is reached through the browser's target protocol. A worker that starts fetching before it has been
 * found (a few milliseconds) fetches that much unthrottled.
 */
export async function mobileNetwork(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  cpuRate = 1,
): Promise<EmulatedNetwork> {
  let received = 0;
  let scripts: ScriptResponse[] = [];
  let requests = new Map<string, NetworkRequest>();
  const pending = new Map<string, string>();
  const fromNetwork = new Set<string>();
  let lastActivity = Date.now();

  const onEvent = (origin: string, method: string, params: NetworkEvent) => {
    const key = `${origin}:${params.requestId}`;
    lastActivity = Date.now();
    if (method === 'Network.requestWillBeSent') {
      pending.set(key, origin);
      // A redirect sends again under the same id: the request starts with its first leg.
      if (params.request && params.timestamp !== undefined && !requests.has(key)) {
        requests.set(key, {
          url: params.request.url,
          startedAt: params.timestamp,
          finishedAt: null,
          bytes: null,
          status: null,
          wireStatus: null,
          encoding: null,
        });
      }
    } else if (method === 'Network.responseReceived' && params.response) {
      const { response } = params;
      const source = response.fromServiceWorker ? 'service worker' : response.fromDiskCache ? 'disk cache' : 'network';
      if (source === 'network') fromNetwork.add(key);
      else requests.delete(key);
      const request = requests.get(key);
      if (request) {
        request.status = response.status;
        request.encoding = header(response.headers, 'content-encoding');
      }
      if (origin === 'page' && params.type === 'Script' && response.url.includes('/_expo/static/js/')) {
        scripts.push({
          file: response.url.slice(response.url.lastIndexOf('/') + 1),
          status: response.status,
          source,
          encoding: header(response.headers, 'content-encoding'),
          cacheControl: header(response.headers, 'cache-control'),
        });
      }
    } else if (method === 'Network.responseReceivedExtraInfo') {
      const request = requests.get(key);
      if (request && params.statusCode !== undefined) request.wireStatus = params.statusCode;
    } else if (method === 'Network.loadingFinished' || method === 'Network.loadingFailed') {
      pending.delete(key);
      const request = requests.get(key);
      if (method === 'Network.loadingFinished' && fromNetwork.delete(key)) {
        received += params.encodedDataLength ?? 0;
        if (request) {
          request.finishedAt = params.timestamp ?? null;
          request.bytes = params.encodedDataLength ?? null;
        }
      } else requests.delete(key);
    }
  };

  const pageSession = await context.newCDPSession(page);
  for (const method of [
    'Network.requestWillBeSent',
    'Network.responseReceived',
    'Network.responseReceivedExtraInfo',
    'Network.loadingFinished',
    'Network.loadingFailed',
  ] as const) {
    pageSession.on(method, (params) => onEvent('page', method, params as NetworkEvent));
  }
  await pageSession.send('Network.enable');
  await pageSession.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
  const cpu: CpuThrottle | null = cpuRate > 1 ? { rate: cpuRate, page: 'throttled', workers: [] } : null;
  if (cpu) {
    await pageSession
      .send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
      .catch((e: unknown) => (cpu.page = e instanceof Error ? e.message.split('\n')[0] : String(e)));
  }
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');

  // Flattened sessions to other targets are not open to Playwright's clients; messages through the browser's
  // session are.
  const browserSession: CDPSession = await browser.newBrowserCDPSession();
  const workers = new Set<string>();
  let nextId = 0;
  // Each message's answer: null when it was carried out, else the browser's reason.
  const replies = new Map<number, (error: string | null) => void>();
  const toWorker = (sessionId: string, method: string, params: object) =>
    new Promise<string | null>((resolve) => {
      const id = ++nextId;
      replies.set(id, resolve);
      browserSession
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch((e: unknown) => resolve(e instanceof Error ? e.message.split('\n')[0] : String(e)));
    });
  let workerConditions: object = MOBILE_NETWORK;
  browserSession.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const parsed = JSON.parse(message) as {
      id?: number;
      method?: string;
      params?: NetworkEvent;
      error?: { message?: string };
    };
    if (parsed.id !== undefined) {
      replies.get(parsed.id)?.(parsed.error ? (parsed.error.message ?? 'refused') : null);
      replies.delete(parsed.id);
    } else if (parsed.method && parsed.params) onEvent(sessionId, parsed.method, parsed.params);
  });
  browserSession.on('Target.targetCreated', ({ targetInfo: target }) => {
    if (target.type !== 'service_worker' || target.browserContextId !== targetInfo.browserContextId) return;
    void (async () => {
      try {
        const { sessionId } = await browserSession.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: false,
        });
        workers.add(sessionId);
        await toWorker(sessionId, 'Network.enable', {});
        await toWorker(sessionId, 'Network.emulateNetworkConditions', workerConditions);
        if (cpu) {
          const refused = await toWorker(sessionId, 'Emulation.setCPUThrottlingRate', { rate: cpu.rate });
          cpu.workers.push(refused ?? 'throttled');
        }
      } catch {
        // The worker went away before it could be reached.
      }
    })();
  });
  await browserSession.send('Target.setDiscoverTargets', { discover: true, filter: [{ type: 'service_worker' }] });

  return {
    received: () => received,
    scripts: () => scripts,
    requests: (piece) => [...requests.values()].filter((r) => r.url.includes(piece)),
    cpu: () => cpu,
    reset: () => {
      received = 0;
      scripts = [];
      requests = new Map();
    },
    hasServiceWorker: () => workers.size > 0,
    async settle(quietMs, timeoutMs) {
      const end = Date.now() + timeoutMs;
      while (Date.now() < end && (pending.size > 0 || Date.now() - lastActivity < quietMs)) await sleep(50);
    },
    async cutOff() {
      // Emulation set by this session outranks Playwright's own offline switch, so it is cut off here too.
      workerConditions = CUT_OFF;
      await pageSession.send('Network.emulateNetworkConditions', CUT_OFF);
      await Promise.all(
        [...workers].map((sessionId) => toWorker(sessionId, 'Network.emulateNetworkConditions', CUT_OFF)),
      );
    },
    async close() {
      await browserSession.detach().catch(() => undefined);
      await pageSession.detach().catch(() => undefined);
    },
  };
}
