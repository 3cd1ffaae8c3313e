import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_BACKEND_URL, usePersistentAppState, useModalState } from '@/state/appState';
import { log } from '@/lib/log';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  usePersistentAppState.setState({
    changeCalulatorEnabled: false,
    swipeNavigationEnabled: true,
    lastSeenNotificationId: null,
    lastPushedNotificationId: null,
    baseUrl: DEFAULT_BACKEND_URL,
    preselectedTableId: null,
  });
});

describe('settings store', () => {
  it('starts on the defaults of a fresh installation', () => {
    const s = usePersistentAppState.getState();
    expect(s).toMatchObject({
      changeCalulatorEnabled: false,
      swipeNavigationEnabled: true,
      lastSeenNotificationId: null,
      lastPushedNotificationId: null,
      baseUrl: 'https://festl.example.org',
      preselectedTableId: null,
    });
    expect(useModalState.getState().open).toBe(false);
  });

  it('marks an announcement as seen and pushed at once, but pushing leaves seen alone', () => {
    usePersistentAppState.getState().setLastSeenNotificationId(7);
    expect(usePersistentAppState.getState()).toMatchObject({ lastSeenNotificationId: 7, lastPushedNotificationId: 7 });
    usePersistentAppState.getState().setLastPushedNotificationId(9);
    expect(usePersistentAppState.getState()).toMatchObject({ lastSeenNotificationId: 7, lastPushedNotificationId: 9 });
  });

  it('writes every change and gives it back after a restart', async () => {
    const s = usePersistentAppState.getState();
    s.setChangeCalulatorEnabled(true);
    s.setSwipeNavigationEnabled(false);
    s.setLastSeenNotificationId(3);
    s.setBaseUrl('https://other.example.org');
    s.setPreselectedTableId('A12');
    await flush();
    const raw = (await AsyncStorage.getItem('app-state')) ?? 'null';
    const stored = JSON.parse(raw);
    expect(stored.version).toEqual(expect.any(Number));
    expect(stored.state).not.toHaveProperty('setBaseUrl');

    // A restart: memory back on the defaults, then the stored text read again.
    usePersistentAppState.setState({ changeCalulatorEnabled: false, baseUrl: DEFAULT_BACKEND_URL });
    await AsyncStorage.setItem('app-state', raw);
    await usePersistentAppState.persist.rehydrate();
    expect(usePersistentAppState.getState()).toMatchObject({
      changeCalulatorEnabled: true,
      swipeNavigationEnabled: false,
      lastSeenNotificationId: 3,
      lastPushedNotificationId: 3,
      baseUrl: 'https://other.example.org',
      preselectedTableId: 'A12',
    });
  });

  it.each([
    ['not JSON', '{"state":'],
    ['no envelope', JSON.stringify({ baseUrl: 'https://x.example.org' })],
    ['another version', JSON.stringify({ version: 99, state: { baseUrl: 'https://x.example.org' } })],
    ['wrong field types', JSON.stringify({ version: 1, state: { baseUrl: 5, changeCalulatorEnabled: 'yes' } })],
  ])('falls back to the defaults with a warn line when the stored value is %s', async (_case, raw) => {
    const warn = jest.spyOn(log, 'warn');
    await AsyncStorage.setItem('app-state', raw);
    await usePersistentAppState.persist.rehydrate();
    expect(usePersistentAppState.getState().baseUrl).toBe(DEFAULT_BACKEND_URL);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('settings stored under "app-state"', () => {
  // As the app has written them all along.
  const STORED =
    '{"state":{"changeCalulatorEnabled":true,"swipeNavigationEnabled":false,"lastSeenNotificationId":12,"lastPushedNotificationId":14,"baseUrl":"https://kasse.example.org","preselectedTableId":"A3"},"version":1}';
  const settings = JSON.parse(STORED).state;

  const restartWith = async (raw: string) => {
    await AsyncStorage.setItem('app-state', raw);
    await usePersistentAppState.persist.rehydrate();
  };

  it('reads that layout back field for field and writes it the same way', async () => {
    await restartWith(STORED);
    expect(usePersistentAppState.getState()).toMatchObject(settings);
    await AsyncStorage.clear();
    usePersistentAppState.getState().setChangeCalulatorEnabled(true);
    await flush();
    expect(await AsyncStorage.getItem('app-state')).toBe(STORED);
  });

  // One field that does not fit discards them all: settings are never a mix of stored and default values.
  it.each([
    ['changeCalulatorEnabled', 'true'],
    ['swipeNavigationEnabled', undefined],
    ['lastSeenNotificationId', '12'],
    ['lastPushedNotificationId', undefined],
    ['baseUrl', ''],
    ['preselectedTableId', 3],
  ])('keeps the defaults and names %s in the warn line when it is %p', async (field, value) => {
    const warn = jest.spyOn(log, 'warn');
    await restartWith(JSON.stringify({ version: 1, state: { ...settings, [field]: value } }));
    expect(usePersistentAppState.getState()).toMatchObject({
      changeCalulatorEnabled: false,
      swipeNavigationEnabled: true,
      baseUrl: DEFAULT_BACKEND_URL,
      preselectedTableId: null,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(field));
    warn.mockRestore();
  });
});
