export interface LoginThrottleLimits {
  /** Failed logins of one user name (in one Festl) within the window, after which it is refused. */
  perName: number;
  /** Failed logins from one address within the window, whatever the names. */
  perAddress: number;
  windowMs: number;
}

interface Window {
  failures: number;
  /** When the window that the first failure opened closes. */
  endsAt: number;
}

/** Far more than a Festl's waiters and phones; past it the oldest windows go, so a flood of names costs no memory. */
const MAX_TRACKED = 10_000;

/**
 * Counts failed logins per user name and per address. Once either count reaches its limit, every login for that
 * name or from that address is refused until the window closes, the right password included: otherwise a
 * guesser would only have to wait for the right one to get through. A successful login clears the name's count.
 * Kept in memory: a restart forgets it, which costs an attacker nothing he could not get by waiting.
 */
export class LoginThrottle {
  private readonly names = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until a login of this name from this address may be tried again; 0 when it may be now. */
  waitMs(nameKey: string, address: string): number {
    const now = this.now();
    const wait = (map: Map<string, Window>, key: string, limit: number) => {
      const window = this.current(map, key, now);
      return window && window.failures >= limit ? window.endsAt - now : 0;
    };
    return Math.max(
      wait(this.names, nameKey, this.limits.perName),
      wait(this.addresses, address, this.limits.perAddress),
    );
  }

  failed(nameKey: string, address: string): void {
    const now = this.now();
    this.count(this.names, nameKey, now);
    this.count(this.addresses, address, now);
  }

  succeeded(nameKey: string): void {
    this.names.delete(nameKey);
  }

  private current(map: Map<string, Window>, key: string, now: number): Window | undefined {
    const window = map.get(key);
    if (window && window.endsAt <= now) {
      map.delete(key);
      return undefined;
    }
    return window;
  }

  private count(map: Map<string, Window>, key: string, now: number): void {
    const window = this.current(map, key, now);
    if (window) {
      window.failures += 1;
      return;
    }
    if (map.size >= MAX_TRACKED) {
      for (const [oldKey, old] of map) if (old.endsAt <= now) map.delete(oldKey);
      // Insertion order is age order: the first key is the oldest window.
      if (map.size >= MAX_TRACKED) map.delete(map.keys().next().value as string);
    }
    map.set(key, { failures: 1, endsAt: now + this.limits.windowMs });
  }
}
