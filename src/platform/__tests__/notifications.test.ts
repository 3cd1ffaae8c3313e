/*
 * Checks the phone's notification functions against a mocked expo-notifications: what reaches the
 * library and how little of its answers comes back. The second group sends
 * requestNotificationPermission through the same mocks, from the current status over a possible
 * question to the callback. The mocks are shared by the whole file, so their recorded calls are
 * cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import { log } from '@/lib/log';
import {
  addNotificationResponseListener,
  getPermissionsAsync,
  presentNotificationAsync,
  setNotificationHandler,
} from '@/platform/notifications';
import { requestNotificationPermission } from '@/platform/requestNotificationPermission';

// Only what the wrapper calls; the real module warns about Expo Go as soon as it loads.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

// Clears the recorded calls but keeps implementations: scheduling still answers 'id-1', and a
// permission answer set in one test stays until another test sets its own.
beforeEach(() => jest.clearAllMocks());

describe('phone notifications', () => {
  it('shows every notification in the foreground as banner, in the list, with sound and badge', async () => {
    setNotificationHandler();
    // The library would call this handler itself; here it is taken from the recorded call and run
    // by hand.
    const [handler] = mocked.setNotificationHandler.mock.calls[0];
    await expect(handler!.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('delivers at once with title and body', async () => {
    await presentNotificationAsync({ title: 'Freibier', body: 'Ab 20 Uhr' });
    // A null trigger means immediate delivery in expo-notifications.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Freibier', body: 'Ab 20 Uhr' },
      trigger: null,
    });
    // A tag names the notification, so one delivered again replaces it.
    await presentNotificationAsync({ title: 'Freibier', body: 'Ab 20 Uhr', tag: 'announcement-4' });
    // Looks at the last call, because the untagged one before it is still on record.
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'announcement-4',
      content: { title: 'Freibier', body: 'Ab 20 Uhr' },
      trigger: null,
    });
  });

  it('calls the tap listener without the response and ends the subscription on remove', () => {
    const remove = jest.fn();
    mocked.addNotificationResponseReceivedListener.mockReturnValue({ remove });
    const listener = jest.fn();

    const subscription = addNotificationResponseListener(listener);
    // Plays the library reporting a tap by calling the callback it was given. The next check has
    // an empty argument list, so passing the response on would fail it.
    mocked.addNotificationResponseReceivedListener.mock.calls[0][0]({} as Notifications.NotificationResponse);
    expect(listener).toHaveBeenCalledWith();
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('hands back only the permission status', async () => {
    mocked.getPermissionsAsync.mockResolvedValue({
      status: 'undetermined' as Notifications.PermissionStatus,
      granted: false,
      canAskAgain: true,
      expires: 'never',
    });
    // toEqual rejects additional defined fields, so granted, canAskAgain and expires must have
    // been dropped.
    expect(await getPermissionsAsync()).toEqual({ status: 'undetermined' });
  });
});

describe('requestNotificationPermission', () => {
  // Derives granted from the status, so the two cannot contradict each other in a test case.
  const permission = (status: Notifications.PermissionStatus) => ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never' as const,
  });
  const [GRANTED, DENIED, UNDETERMINED] = ['granted', 'denied', 'undetermined'] as Notifications.PermissionStatus[];

  it.each([
    ['already granted: no question', GRANTED, undefined, 'granted'],
    ['undetermined, then allowed', UNDETERMINED, GRANTED, 'granted'],
    ['undetermined, then refused', UNDETERMINED, DENIED, 'denied'],
    ['denied: asks, stays denied', DENIED, DENIED, 'denied'],
  ])('%s', async (_case, current, answer, expected) => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(current));
    // A case without an answer expects no question, so there is nothing to prepare for the
    // request.
    if (answer) mocked.requestPermissionsAsync.mockResolvedValue(permission(answer));
    const callback = jest.fn();

    await requestNotificationPermission(callback);

    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(expected);
    // Of the current statuses tried, only granted skips the question; a current denied still leads
    // to one request.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('only warns, without calling back, when the permission service fails', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Rejects once only, so the failure does not stay behind in the shared mock.
    mocked.getPermissionsAsync.mockRejectedValueOnce(new Error('no native module'));
    const callback = jest.fn();

    // The promise resolves despite the failure, so a caller that does not catch gets no unhandled
    // rejection.
    await expect(requestNotificationPermission(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    // Restored by hand, because clearing mocks before each test would leave the silenced warn in
    // place.
    warn.mockRestore();
  });
});
