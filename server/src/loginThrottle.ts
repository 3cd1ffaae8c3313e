interface LoginThrottleLimits {
  /** Failed logins of one user name (in one Festl) from one address, after which that pair is locked out. */
  perNameAndAddress: number;
  /** Failed logins from one address within the window, whatever the names. */
  perAddress: number;
  /** Failed logins shown one device token, after which that token is locked out as a name at an address is. */
  perDevice: number;
  /** How long the count of an address lasts from its first failure, and how long a pair's count is remembered. */
  windowMs: number;
  /** The first lock-out of a pair; each further one lasts twice as long as the one before, up to `maxLockoutMs`. */
  firstLockoutMs: number;
  maxLockoutMs: number;
}

/** One user name from one address. */
interface Pair {
  /** Attempts counted since the pair's last success, the ones still being checked included. */
  failures: number;
  /** Lock-outs so far: the next one lasts longer. */
  lockouts: number;
  lockedUntil: number;
  lastAt: number;
}

/** The failures of one address, counted in a window that its first failure opens. */
interface AddressWindow {
  failures: number;
  endsAt: number;
}

/** One login being checked. It stays counted as a failure unless told it succeeded. */
interface LoginAttempt {
  /** Milliseconds until this name may be tried again from this address; 0 when the attempt may go ahead. */
  readonly waitMs: number;
  /** The password was right: nothing of this attempt counts, and the pair starts afresh. */
  succeeded(): void;
}

/** Far more than a Festl's waiters and phones; past it the least recent entries go, so a flood costs no memory. */
const MAX_TRACKED = 10_000;

const REFUSED = (waitMs: number): LoginAttempt => ({ waitMs, succeeded: () => undefined });

/**
 * Limits password guessing without shutting out a tent full of waiters. Every phone behind the tent's router
 * shares one address, so the strict limit is per user name *and* address: a guest trying names from his phone
 * locks out those names from there, not the waiters beside him. Once a pair reaches its limit it is locked
 * out, each time a little longer (capped, so a waiter with a clumsy thumb waits minutes, not a quarter of an
 * hour); between lock-outs it gets one try at a time. The right password is refused as well while locked,
 * otherwise a guesser would only have to keep going until it came up. The limit per address alone is high,
 * and catches one device trying many names.
 *
 * An attempt is counted before its password is checked, so a burst sent at once is held to the limit as well
 * as one sent in turn; a success takes its count back. Kept in memory: a restart forgets it, which costs an
 * attacker nothing he could not get by waiting.
 */
export class LoginThrottle {
  private readonly pairs = new Map<string, Pair>();
  private readonly addresses = new Map<string, AddressWindow>();
  private readonly devices = new Map<string, Pair>();

  constructor(
    private readonly limits: LoginThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts a login of `nameKey` from `address`, or tells how long to wait before one is taken. */
  attempt(nameKey: string, address: string): LoginAttempt {
    const now = this.now();
    const pairKey = `${address}\n${nameKey}`;
    const pair = this.livePair(this.pairs, pairKey, now);
    if (pair && pair.lockedUntil > now) return REFUSED(pair.lockedUntil - now);
    const window = this.liveWindow(address, now);
    if (window && window.failures >= this.limits.perAddress) return REFUSED(window.endsAt - now);

    const counted = this.count(this.pairs, pairKey, pair, this.limits.perNameAndAddress, now);

    const addressWindow = window ?? { failures: 0, endsAt: now + this.limits.windowMs };
    addressWindow.failures += 1;
    if (!window) this.keep(this.addresses, address, addressWindow, now);

    return {
      waitMs: 0,
      succeeded: () => {
        if (this.pairs.get(pairKey) === counted) this.pairs.delete(pairKey);
        // Only while the window it was counted in is still the address's.
        if (this.addresses.get(address) === addressWindow) {
          addressWindow.failures = Math.max(0, addressWindow.failures - 1);
        }
      },
    };
  }

  /**
   * Counts a login that shows a valid device token of the account it names: this phone has signed in to it
   * before. Counted under the token alone, neither on the address nor on the name there, so a stranger failing
   * on purpose from the tent's address locks out neither this phone nor this waiter on it; a guesser who holds
   * the token gets no more tries than at any one name and address.
   */
  attemptOnDevice(deviceId: string): LoginAttempt {
    const now = this.now();
    const device = this.livePair(this.devices, deviceId, now);
    if (device && device.lockedUntil > now) return REFUSED(device.lockedUntil - now);
    const counted = this.count(this.devices, deviceId, device, this.limits.perDevice, now);
    return {
      waitMs: 0,
      succeeded: () => {
        if (this.devices.get(deviceId) === counted) this.devices.delete(deviceId);
      },
    };
  }

  /** One more failure of a pair or device, locking it out at `limit`. */
  private count(map: Map<string, Pair>, key: string, known: Pair | undefined, limit: number, now: number): Pair {
    const counted = known ?? { failures: 0, lockouts: 0, lockedUntil: 0, lastAt: now };
    counted.failures += 1;
    counted.lastAt = now;
    if (counted.failures >= limit) {
      counted.lockedUntil = now + this.lockoutMs(counted.lockouts);
      counted.lockouts += 1;
    }
    // Set anew, so the map's order stays the order of last use and the first entry is the one to drop.
    map.delete(key);
    this.keep(map, key, counted, now);
    return counted;
  }

  private lockoutMs(earlier: number): number {
    // 2 ** earlier grows past any cap long before it could overflow.
    return Math.min(this.limits.maxLockoutMs, this.limits.firstLockoutMs * 2 ** Math.min(earlier, 30));
  }

  private livePair(map: Map<string, Pair>, key: string, now: number): Pair | undefined {
    const pair = map.get(key);
    if (pair && !this.pairLives(pair, now)) {
      map.delete(key);
      return undefined;
    }
    return pair;
  }

  private pairLives(pair: Pair, now: number): boolean {
    return pair.lockedUntil > now || now - pair.lastAt < this.limits.windowMs;
  }

  private liveWindow(address: string, now: number): AddressWindow | undefined {
    const window = this.addresses.get(address);
    if (window && window.endsAt <= now) {
      this.addresses.delete(address);
      return undefined;
    }
    return window;
  }

  private keep<T extends Pair | AddressWindow>(map: Map<string, T>, key: string, value: T, now: number): void {
    if (map.size >= MAX_TRACKED) {
      for (const [oldKey, old] of map) {
        const lives = 'endsAt' in old ? old.endsAt > now : this.pairLives(old, now);
        if (!lives) map.delete(oldKey);
      }
      // Insertion order is the order of last use: the first key is the one untouched longest.
      if (map.size >= MAX_TRACKED) map.delete(map.keys().next().value as string);
    }
    map.set(key, value);
  }
}
