/*
 * Drives the persisted settings store through its setters and through text placed in AsyncStorage
 * under "app-state", then checks what memory and storage hold. A restart is imitated by putting
 * text in storage and calling `rehydrate`, so the path from setter to stored JSON and back is
 * covered. The tests share the one module-level store, which is why settings, marks and storage
 * are put back before each test. Two rules run through the cases: marks belong to an owner key,
 * and stored settings that do not fit are replaced by the defaults as a whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/lib/log';
import {
  DEFAULT_BACKEND_URL,
  defaultSettings,
  KEPT_NOTIFICATION_OWNERS,
  notificationMarksOf,
  usePersistentAppState,
  useModalState,
} from '@/state/appState';
import { flushRealTimers } from '@/test/timers';

const ANNA = '3@1 https://festl.test';
/**
 * The owner keys differ in one part at a time: this one from Anna's in the number after the "@",
 * Ben's in the number before it. A lookup that ignored either part would mix up their marks.
 */
const ANNA_AT_SOMMERFEST = '3@2 https://festl.test';
const BEN = '4@1 https://festl.test';
/**
 * Fetches the state anew on each call, so a test sees the marks after the latest setter and not
 * those of a snapshot it took earlier.
 */
const marksOf = (owner: string) => {
  const marks = notificationMarksOf(usePersistentAppState.getState(), owner);
  return { seen: marks.lastSeenNotificationId, pushed: marks.lastPushedNotificationId };
};

beforeEach(async () => {
  await AsyncStorage.clear();
  usePersistentAppState.setState({
    changeCalulatorEnabled: false,
    swipeNavigationEnabled: true,
    notificationMarks: {},
    unclaimedNotificationMarks: null,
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
      baseUrl: 'https://festl.example.org',
      preselectedTableId: null,
    });
    expect(notificationMarksOf(s, ANNA)).toEqual({ lastSeenNotificationId: null, lastPushedNotificationId: null });
    expect(useModalState.getState().open).toBe(false);
  });

  it('marks an announcement as seen and pushed at once, but pushing leaves seen alone', () => {
    // Seen implies pushed: the 7 goes into both marks. The 9 that follows moves the pushed mark
    // alone, since a pushed announcement has not been read yet.
    usePersistentAppState.getState().setLastSeenNotificationId(ANNA, 7);
    expect(marksOf(ANNA)).toEqual({ seen: 7, pushed: 7 });
    usePersistentAppState.getState().setLastPushedNotificationId(ANNA, 9);
    expect(marksOf(ANNA)).toEqual({ seen: 7, pushed: 9 });
  });

  it("keeps each waiter's marks at each Festl and backend apart", () => {
    // The snapshot serves for its setters, which write to the live store. Its own marks stay as
    // they were, so the checks below go through `marksOf`.
    const s = usePersistentAppState.getState();
    s.setLastSeenNotificationId(ANNA, 7);
    s.setLastPushedNotificationId(ANNA_AT_SOMMERFEST, 3);
    s.setLastSeenNotificationId(BEN, 2);
    expect(marksOf(ANNA)).toEqual({ seen: 7, pushed: 7 });
    expect(marksOf(ANNA_AT_SOMMERFEST)).toEqual({ seen: null, pushed: 3 });
    expect(marksOf(BEN)).toEqual({ seen: 2, pushed: 2 });
    expect(marksOf('3@1 https://other.example.org')).toEqual({ seen: null, pushed: null });
  });

  it('keeps the marks of the waiters written last, however many have signed in', () => {
    // Two owners more than the store keeps: after the loop owners 0 and 1 are dropped and owner 2
    // is the oldest one left.
    const owners = Array.from({ length: KEPT_NOTIFICATION_OWNERS + 2 }, (_, i) => `${i}@1 https://festl.test`);
    owners.forEach((owner, i) => usePersistentAppState.getState().setLastPushedNotificationId(owner, i));
    // The third waiter is still at work (his mark unchanged); the first comes back, after his marks were dropped.
    usePersistentAppState.getState().setLastPushedNotificationId(owners[2], 2);
    // Writing owner 2 again, though with the same value, made it recent, so bringing owner 0 back
    // pushes out owner 3 instead. Order of writing decides who stays, not order of first
    // appearance.
    usePersistentAppState.getState().setLastSeenNotificationId(owners[0], 5);
    const kept = Object.keys(usePersistentAppState.getState().notificationMarks);
    expect(kept).toHaveLength(KEPT_NOTIFICATION_OWNERS);
    expect(kept).toEqual(expect.arrayContaining([owners[0], owners[2], owners[owners.length - 1]]));
    // One owner per negated check: with two owners in one array the check would pass as soon as
    // either of them was absent.
    expect(kept).not.toEqual(expect.arrayContaining([owners[1]]));
    expect(kept).not.toEqual(expect.arrayContaining([owners[3]]));
    expect(marksOf(owners[2])).toEqual({ seen: null, pushed: 2 });
  });

  it('writes every change and gives it back after a restart', async () => {
    const s = usePersistentAppState.getState();
    s.setChangeCalulatorEnabled(true);
    s.setSwipeNavigationEnabled(false);
    s.setLastSeenNotificationId(ANNA, 3);
    s.setBaseUrl('https://other.example.org');
    s.setPreselectedTableId('A12');
    // The store writes to AsyncStorage asynchronously, so storage is read after the pending work
    // has had its turn.
    await flushRealTimers();
    const raw = (await AsyncStorage.getItem('app-state')) ?? 'null';
    const stored = JSON.parse(raw);
    expect(stored.version).toEqual(expect.any(Number));
    expect(stored.state).not.toHaveProperty('setBaseUrl');

    // A restart: memory back on the defaults, then the stored text read again.
    usePersistentAppState.setState({
      changeCalulatorEnabled: false,
      baseUrl: DEFAULT_BACKEND_URL,
      notificationMarks: {},
    });
    // Putting memory back on the defaults is itself a change that the store writes, so the saved
    // text has to go back into storage before `rehydrate` reads it.
    await AsyncStorage.setItem('app-state', raw);
    await usePersistentAppState.persist.rehydrate();
    expect(marksOf(ANNA)).toEqual({ seen: 3, pushed: 3 });
    expect(usePersistentAppState.getState()).toMatchObject({
      changeCalulatorEnabled: true,
      swipeNavigationEnabled: false,
      baseUrl: 'https://other.example.org',
      preselectedTableId: 'A12',
    });
  });

  // The cases fail at different depths: text that does not parse, JSON without the version and
  // state around it, an unknown version number, and a good envelope whose fields have the wrong
  // types.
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
  // As the app wrote them while it kept one pair of announcement marks for everyone.
  const BEFORE_OWNED_MARKS =
    '{"state":{"changeCalulatorEnabled":true,"swipeNavigationEnabled":false,"lastSeenNotificationId":12,"lastPushedNotificationId":14,"baseUrl":"https://kasse.example.org","preselectedTableId":"A3"},"version":1}';
  // Taken from the same text that goes into storage, so the expected values cannot drift from the
  // stored ones.
  const settings = JSON.parse(BEFORE_OWNED_MARKS).state;

  // Memory is not reset here: what it held before the call is still there when `rehydrate` brings
  // the stored value in.
  const restartWith = async (raw: string) => {
    await AsyncStorage.setItem('app-state', raw);
    await usePersistentAppState.persist.rehydrate();
  };
  const stored = async () => JSON.parse((await AsyncStorage.getItem('app-state')) ?? 'null');

  it('reads the layout of before: the one pair of marks goes to the first waiter who uses it, and no further', async () => {
    await restartWith(BEFORE_OWNED_MARKS);
    // The two old marks are split off because the store no longer has them as top-level fields;
    // the other settings must come through under their own names.
    const { lastSeenNotificationId, lastPushedNotificationId, ...others } = settings;
    expect(usePersistentAppState.getState()).toMatchObject(others);
    expect(marksOf(ANNA)).toEqual({ seen: lastSeenNotificationId, pushed: lastPushedNotificationId });

    // The first write hands the old pair over to Anna: seen stays at the 12 it inherits, pushed
    // goes from 14 to 15. With that the pair is used up, so Ben starts without marks.
    usePersistentAppState.getState().setLastPushedNotificationId(ANNA, 15);
    expect(marksOf(ANNA)).toEqual({ seen: 12, pushed: 15 });
    expect(marksOf(BEN)).toEqual({ seen: null, pushed: null });
    await flushRealTimers();
    const written = await stored();
    expect(written.state).not.toHaveProperty('lastSeenNotificationId');
    expect(written.state).toMatchObject({
      ...others,
      notificationMarks: { [ANNA]: { lastSeenNotificationId: 12, lastPushedNotificationId: 15 } },
      unclaimedNotificationMarks: null,
    });
  });

  it('keeps the pair of before unclaimed over a restart until a waiter uses it', async () => {
    await restartWith(BEFORE_OWNED_MARKS);
    // Changing an unrelated setting makes the store write today's layout while nobody has used the
    // old pair. It has to be stored as unclaimed, or the next restart would lose 12 and 14.
    usePersistentAppState.getState().setChangeCalulatorEnabled(false);
    await flushRealTimers();
    await restartWith(JSON.stringify(await stored()));
    expect(marksOf(BEN)).toEqual({ seen: 12, pushed: 14 });
  });

  describe("today's layout, written by a build with one field more or one less", () => {
    const TODAY = {
      changeCalulatorEnabled: true,
      swipeNavigationEnabled: false,
      baseUrl: 'https://kasse.example.org',
      preselectedTableId: 'A3',
      notificationMarks: { [ANNA]: { lastSeenNotificationId: 12, lastPushedNotificationId: 14 } },
      unclaimedNotificationMarks: null,
    };

    it('keeps every field it knows when the value has one it does not', async () => {
      await restartWith(JSON.stringify({ version: 1, state: { ...TODAY, tipPercent: 10 } }));
      expect(usePersistentAppState.getState()).toMatchObject(TODAY);
      expect(usePersistentAppState.getState()).not.toHaveProperty('tipPercent');
    });

    it.each(Object.keys(TODAY))(
      'keeps the others, the backend address above all, when %s is missing',
      async (field) => {
        const warn = jest.spyOn(log, 'warn');
        // Takes out exactly one field per case, by its computed name, and leaves the rest as the
        // stored value.
        const { [field]: _missing, ...rest } = TODAY as Record<string, unknown>;
        await restartWith(JSON.stringify({ version: 1, state: rest }));
        expect(usePersistentAppState.getState()).toMatchObject({
          ...rest,
          [field]: defaultSettings[field as keyof typeof defaultSettings],
        });
        expect(usePersistentAppState.getState().baseUrl).toBe(
          field === 'baseUrl' ? DEFAULT_BACKEND_URL : TODAY.baseUrl,
        );
        // A missing field is an ordinary difference between builds, so it gets its own default
        // without a warning. A field that is present with a wrong value is treated quite
        // differently, as the cases further down show.
        expect(warn).not.toHaveBeenCalled();
        warn.mockRestore();
      },
    );
  });

  // A field that is there but does not fit discards them all: settings are never a mix of stored and default
  // values where one may have been mangled.
  it.each<[string, unknown]>([
    ['changeCalulatorEnabled', 'true'],
    ['swipeNavigationEnabled', null],
    ['lastSeenNotificationId', '12'],
    ['notificationMarks', { [ANNA]: { lastSeenNotificationId: 'sieben', lastPushedNotificationId: 7 } }],
    ['baseUrl', ''],
    ['preselectedTableId', 3],
  ])('keeps the defaults and names %s in the warn line when it is %p', async (field, value) => {
    const warn = jest.spyOn(log, 'warn');
    // The base is the old layout, so most cases replace a field while `notificationMarks` is added
    // to it. The old mark fields are therefore still checked when they are read.
    await restartWith(JSON.stringify({ version: 1, state: { ...settings, [field]: value } }));
    // The untouched stored settings are valid and differ from these defaults, for example "A3"
    // against null, so a single one taken over would show here.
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
