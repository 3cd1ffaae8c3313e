import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistOptions } from './persistence';
import { settingsSchema, type AppSettings } from './schemas';

export type { AppSettings };

/**
 * The built-in backend address. A build may point it elsewhere through EXPO_PUBLIC_BACKEND_URL
 * (the demo and the browser tests point it at the reference backend).
 */
export const DEFAULT_BACKEND_URL: string = process.env.EXPO_PUBLIC_BACKEND_URL || 'https://festl.example.org';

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
    persistOptions<AppState, typeof settingsSchema>('app-state', 1, settingsSchema, { onRead: settingsRead }),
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
