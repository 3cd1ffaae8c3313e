import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isRecord, persistOptions } from './persistence';

/**
 * The built-in backend address. A build may point it elsewhere through EXPO_PUBLIC_BACKEND_URL
 * (the demo and the browser tests point it at the reference backend).
 */
export const DEFAULT_BACKEND_URL: string = process.env.EXPO_PUBLIC_BACKEND_URL || 'https://festl.example.org';

export interface AppSettings {
  changeCalulatorEnabled: boolean;
  swipeNavigationEnabled: boolean;
  lastSeenNotificationId: number | null;
  lastPushedNotificationId: number | null;
  baseUrl: string;
  preselectedTableId: string | null;
}

export interface AppState extends AppSettings {
  setChangeCalulatorEnabled: (value: boolean) => void;
  setSwipeNavigationEnabled: (value: boolean) => void;
  /** Seeing an announcement also means it needs no local notification any more. */
  setLastSeenNotificationId: (id: number | null) => void;
  setLastPushedNotificationId: (id: number | null) => void;
  setBaseUrl: (url: string) => void;
  setPreselectedTableId: (tableNumber: string | null) => void;
}

export const defaultSettings: AppSettings = {
  changeCalulatorEnabled: false,
  swipeNavigationEnabled: true,
  lastSeenNotificationId: null,
  lastPushedNotificationId: null,
  baseUrl: DEFAULT_BACKEND_URL,
  preselectedTableId: null,
};

const isNullableNumber = (v: unknown): v is number | null => v === null || (typeof v === 'number' && isFinite(v));
const isNullableString = (v: unknown): v is string | null => v === null || typeof v === 'string';

function sanitizeSettings(value: unknown): AppSettings | null {
  if (!isRecord(value)) return null;
  const s = value;
  if (
    typeof s.changeCalulatorEnabled !== 'boolean' ||
    typeof s.swipeNavigationEnabled !== 'boolean' ||
    !isNullableNumber(s.lastSeenNotificationId) ||
    !isNullableNumber(s.lastPushedNotificationId) ||
    typeof s.baseUrl !== 'string' ||
    s.baseUrl === '' ||
    !isNullableString(s.preselectedTableId)
  ) {
    return null;
  }
  return {
    changeCalulatorEnabled: s.changeCalulatorEnabled,
    swipeNavigationEnabled: s.swipeNavigationEnabled,
    lastSeenNotificationId: s.lastSeenNotificationId,
    lastPushedNotificationId: s.lastPushedNotificationId,
    baseUrl: s.baseUrl,
    preselectedTableId: s.preselectedTableId,
  };
}

const pickSettings = (s: AppState): AppSettings => ({
  changeCalulatorEnabled: s.changeCalulatorEnabled,
  swipeNavigationEnabled: s.swipeNavigationEnabled,
  lastSeenNotificationId: s.lastSeenNotificationId,
  lastPushedNotificationId: s.lastPushedNotificationId,
  baseUrl: s.baseUrl,
  preselectedTableId: s.preselectedTableId,
});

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
      setLastSeenNotificationId: (id) => set({ lastSeenNotificationId: id, lastPushedNotificationId: id }),
      setLastPushedNotificationId: (id) => set({ lastPushedNotificationId: id }),
      setBaseUrl: (url) => set({ baseUrl: url }),
      setPreselectedTableId: (tableNumber) => set({ preselectedTableId: tableNumber }),
    }),
    persistOptions<AppState, AppSettings>('app-state', 1, pickSettings, sanitizeSettings, settingsRead),
  ),
);

interface ModalState {
  open: boolean;
  setOpen: (value: boolean) => void;
}

/** Set while a dialog is shown; the screens beneath ignore touches meanwhile. Never persisted. */
export const useModalState = create<ModalState>()((set) => ({
  open: false,
  setOpen: (value) => set({ open: value }),
}));
