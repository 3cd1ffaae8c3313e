import { parse } from 'valibot';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { useOrderState } from './orderState';
import { persistOptions } from './persistence';
import { settingsSchema, type NotificationMarks, type StoredSettings } from './schemas';

export { DEFAULT_BACKEND_URL } from './schemas';

type AppSettings = Omit<StoredSettings, 'lastSeenNotificationId' | 'lastPushedNotificationId'>;

const NO_NOTIFICATION_MARKS: NotificationMarks = Object.freeze({
  lastSeenNotificationId: null,
  lastPushedNotificationId: null,
});

/** Whose announcement marks they are; like the kept lists, named by waiter, Festl and backend. */
export const notificationOwner = (ordermanId: number, festlId: number, backendUrl: string) =>
  `${ordermanId}@${festlId} ${backendUrl}`;

/** A shared phone keeps the marks of the waiters seen last; one dropped only gets his Festl's news again. */
export const KEPT_NOTIFICATION_OWNERS = 20;

interface AppState extends AppSettings {
  setChangeCalulatorEnabled: (value: boolean) => void;
  setSwipeNavigationEnabled: (value: boolean) => void;
  /** Seeing an announcement also means it needs no local notification any more. */
  setLastSeenNotificationId: (owner: string, id: number | null) => void;
  setLastPushedNotificationId: (owner: string, id: number | null) => void;
  setBaseUrl: (url: string) => void;
  setPreselectedTableId: (tableNumber: string | null) => void;
}

/** A fresh installation's settings: each field's default, as a stored value without it would get. */
export const defaultSettings: AppSettings = (() => {
  const { lastSeenNotificationId, lastPushedNotificationId, ...settings } = parse(settingsSchema, {});
  return settings;
})();

/**
 * The marks of `owner`. The pair kept before the marks had owners counts for whoever comes first: on most
 * phones that is the waiter who was signed in when the app was updated, and it spares him his old news.
 */
export function notificationMarksOf(state: AppSettings, owner: string): NotificationMarks {
  return state.notificationMarks[owner] ?? state.unclaimedNotificationMarks ?? NO_NOTIFICATION_MARKS;
}

function withMarks(state: AppState, owner: string, marks: NotificationMarks): Partial<AppState> | AppState {
  const current = state.notificationMarks[owner];
  const names = Object.keys(state.notificationMarks);
  if (
    names[names.length - 1] === owner &&
    current?.lastSeenNotificationId === marks.lastSeenNotificationId &&
    current.lastPushedNotificationId === marks.lastPushedNotificationId &&
    state.unclaimedNotificationMarks === null
  ) {
    return state;
  }
  // The owner written last goes last, so the ones dropped beyond the limit are those not seen for longest.
  const others = Object.entries(state.notificationMarks).filter(([name]) => name !== owner);
  return {
    notificationMarks: Object.fromEntries([...others.slice(-(KEPT_NOTIFICATION_OWNERS - 1)), [owner, marks]]),
    unclaimedNotificationMarks: null,
  };
}

/** The stored pair without owner becomes the unclaimed marks. */
function restoreMarks(stored: StoredSettings): StoredSettings {
  const { lastSeenNotificationId = null, lastPushedNotificationId = null, ...settings } = stored;
  const unowned = lastSeenNotificationId !== null || lastPushedNotificationId !== null;
  return {
    ...settings,
    lastSeenNotificationId: undefined,
    lastPushedNotificationId: undefined,
    unclaimedNotificationMarks:
      settings.unclaimedNotificationMarks ?? (unowned ? { lastSeenNotificationId, lastPushedNotificationId } : null),
  };
}

// Whether the stored settings are being read; a read that fails leaves the defaults in force and counts as done.
let settingsLoading = true;
const waitingForSettings = new Set<() => void>();
const settingsRead = {
  started: () => {
    settingsLoading = true;
  },
  done: () => {
    settingsLoading = false;
    waitingForSettings.forEach((resolve) => resolve());
    waitingForSettings.clear();
  },
};

/** Waits for the stored settings; the start sequence reads nothing from the backend before. */
export const settingsLoaded = (): Promise<void> =>
  settingsLoading ? new Promise((resolve) => waitingForSettings.add(resolve)) : Promise.resolve();

export const usePersistentAppState = create<AppState>()(
  persist(
    (set) => ({
      ...defaultSettings,
      setChangeCalulatorEnabled: (value) => set({ changeCalulatorEnabled: value }),
      setSwipeNavigationEnabled: (value) => set({ swipeNavigationEnabled: value }),
      setLastSeenNotificationId: (owner, id) =>
        set((s) => withMarks(s, owner, { lastSeenNotificationId: id, lastPushedNotificationId: id })),
      setLastPushedNotificationId: (owner, id) =>
        set((s) => withMarks(s, owner, { ...notificationMarksOf(s, owner), lastPushedNotificationId: id })),
      setBaseUrl: (url) => set({ baseUrl: url }),
      setPreselectedTableId: (tableNumber) => set({ preselectedTableId: tableNumber }),
    }),
    persistOptions<AppState, typeof settingsSchema>('app-state', 1, settingsSchema, {
      onRead: settingsRead,
      restore: restoreMarks,
    }),
  ),
);

/**
 * Whose announcement marks apply: the waiter signed in, at the Festl he signed in to (which only the order
 * knows). Null while the two disagree, as for a moment around a sign-in: then no marks are read or written.
 */
export function useNotificationOwner(ordermanId: number | undefined): string | null {
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  return useOrderState((s) =>
    ordermanId !== undefined && s.owner?.ordermanId === ordermanId
      ? notificationOwner(ordermanId, s.owner.festlId, baseUrl)
      : null,
  );
}

/** The marks of `owner`; none while the owner is not known. */
export function useNotificationMarks(owner: string | null): NotificationMarks {
  const seen = usePersistentAppState((s) =>
    owner === null ? null : notificationMarksOf(s, owner).lastSeenNotificationId,
  );
  const pushed = usePersistentAppState((s) =>
    owner === null ? null : notificationMarksOf(s, owner).lastPushedNotificationId,
  );
  return { lastSeenNotificationId: seen, lastPushedNotificationId: pushed };
}

interface ModalState {
  open: boolean;
  setOpen: (value: boolean) => void;
}

/** Set while a dialog is shown; the screens beneath ignore touches meanwhile. Never persisted. */
export const useModalState = create<ModalState>()((set) => ({
  open: false,
  setOpen: (value) => set({ open: value }),
}));
