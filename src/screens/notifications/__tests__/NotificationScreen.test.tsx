import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { useMutateAnnouncement } from '@/backend/announcements';
import type { Announcement } from '@/backend/records';
import { lightTheme } from '@/kit/theme';
import { dismissAllNotificationsAsync } from '@/platform/notifications';
import { NotificationScreen } from '@/screens/notifications/NotificationScreen';
import { defaultSettings, notificationMarksOf, notificationOwner, usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import type { Answer } from '@/test/httpAdapter';
import { renderWithProviders } from '@/test/renderWithProviders';
import { respondByPath } from '@/test/respond';
import { fakeTimersPerTest } from '@/test/timers';
import { layOutList, scrollListTo } from '@/test/virtualList';

jest.mock('@/platform/notifications', () => ({
  ...jest.requireActual('@/platform/notifications'),
  dismissAllNotificationsAsync: jest.fn(),
}));

const announcement = (id: number, priority: string = 'INFORMATION'): Announcement => ({
  id,
  title: `Titel ${id}`,
  message: `Text ${id}`,
  priority,
});
const listOf = (...items: Announcement[]): Answer => ({ status: 200, data: items });

const handles = {} as { refresh: () => Promise<unknown> };
function ScreenWithRefresh() {
  // Stands for the poll, which refreshes the same read while the list is on show.
  const { mutateAllAnnouncements } = useMutateAnnouncement();
  useEffect(() => {
    handles.refresh = mutateAllAnnouncements;
  });
  return <NotificationScreen />;
}

let answer: Answer;
async function renderScreen(first: Answer) {
  answer = first;
  const rendered = renderWithProviders(ScreenWithRefresh, {
    route: 'Notifications',
    session: { ordermanId: 3, ordermanName: 'Anna', token: 'tok.en.x' },
    respond: respondByPath({ '/api/announcement/': () => answer }),
  });
  // The stack settles its screen with animation frames; fake timers let the test flush them.
  await act(async () => {
    jest.runAllTimers();
  });
  return rendered;
}

// Anna, signed in at the Waldfest.
const OWNER = notificationOwner(3, 1, defaultSettings.baseUrl);
const marks = (owner = OWNER) => {
  const { lastPushedNotificationId, lastSeenNotificationId } = notificationMarksOf(
    usePersistentAppState.getState(),
    owner,
  );
  return { pushed: lastPushedNotificationId, seen: lastSeenNotificationId };
};

fakeTimersPerTest();
beforeEach(() => {
  jest.mocked(dismissAllNotificationsAsync).mockReset().mockResolvedValue(undefined);
  act(() => {
    usePersistentAppState.setState({ ...defaultSettings });
    useOrderState.setState({ owner: { ordermanId: 3, festlId: 1 } });
  });
});

describe('NotificationScreen list', () => {
  it('shows the newest announcement first, each with its title and message', async () => {
    await renderScreen(listOf(announcement(3), announcement(9), announcement(5)));
    expect(screen.getByRole('header', { name: 'Nachrichten' })).toBeVisible();
    expect(screen.getAllByText(/^Titel/).map((t) => t.props.children)).toEqual(['Titel 9', 'Titel 5', 'Titel 3']);
    expect(screen.getByText('Text 5')).toBeVisible();
  });

  it.each<[string | undefined, string, string]>([
    ['INFORMATION', 'Information', lightTheme.colors.success],
    ['WARNING', 'Warnung', lightTheme.colors.warning],
    ['URGENT', 'Dringend', lightTheme.colors.error],
    // Written by hand at the backend.
    [' warning ', 'Warnung', lightTheme.colors.warning],
    // What the app does not know raises no alarm.
    ['STÖRUNG', 'Information', lightTheme.colors.success],
    ['', 'Information', lightTheme.colors.success],
    [undefined, 'Information', lightTheme.colors.success],
  ])('a card of priority %p says "%s" and lies on %s', async (priority, word, colour) => {
    const item = { ...announcement(4), priority } as Announcement;
    await renderScreen(listOf(item));
    const card = within(screen.getByTestId('announcement-4'));
    expect(card.getByText(word)).toBeVisible();
    expect(screen.getByTestId('announcement-4')).toHaveStyle({ backgroundColor: colour });
  });

  it.each<[string, unknown, string]>([
    // Without a zone the text is local time, as the card shows it.
    ['a time', '2027-01-03T14:32:00', 'Warnung · 14:32'],
    ['no time', undefined, 'Warnung'],
    ['a time that cannot be read', 'gestern', 'Warnung'],
    ['a time that is no text', 1700000000, 'Warnung'],
  ])('a card with %s tells its priority and when it was posted', async (_case, timestamp, shown) => {
    await renderScreen(listOf({ ...announcement(4, 'WARNING'), timestamp } as Announcement));
    expect(within(screen.getByTestId('announcement-4')).getByText(shown)).toBeVisible();
  });
});

describe('NotificationScreen marking as seen', () => {
  it('marks the highest id seen and clears the tray when shown, and again when a newer one arrives', async () => {
    await renderScreen(listOf(announcement(3), announcement(7)));
    expect(marks()).toEqual({ pushed: 7, seen: 7 });
    expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);

    // The same highest id again: nothing more to mark.
    answer = listOf(announcement(7), announcement(3, 'WARNING'));
    await act(() => handles.refresh());
    expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);

    answer = listOf(announcement(3), announcement(7), announcement(8));
    await act(() => handles.refresh());
    expect(screen.getByText('Titel 8')).toBeVisible();
    expect(marks()).toEqual({ pushed: 8, seen: 8 });
    expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(2);
  });

  it('an empty list shows its text and stores −1', async () => {
    await renderScreen(listOf());
    expect(screen.getByText('Keine Benachrichtigungen gefunden.')).toBeVisible();
    expect(marks()).toEqual({ pushed: -1, seen: -1 });
  });

  it("marks only the signed-in waiter's announcements at his Festl as seen", async () => {
    const atSommerfest = notificationOwner(3, 2, defaultSettings.baseUrl);
    act(() => usePersistentAppState.getState().setLastPushedNotificationId(atSommerfest, 2));
    await renderScreen(listOf(announcement(3), announcement(7)));
    expect(marks()).toEqual({ pushed: 7, seen: 7 });
    expect(marks(atSommerfest)).toEqual({ pushed: 2, seen: null });
  });

  it('a failed read shows the error, stores nothing, and a retry that succeeds shows and marks the list', async () => {
    await renderScreen({ status: 500 });
    expect(screen.getByText('Benachrichtigungen konnten nicht geladen werden.')).toBeVisible();
    expect(marks()).toEqual({ pushed: null, seen: null });
    expect(dismissAllNotificationsAsync).not.toHaveBeenCalled();

    answer = listOf(announcement(2));
    fireEvent.press(screen.getByRole('button', { name: 'Erneut laden' }));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByText('Titel 2')).toBeVisible();
    expect(marks()).toEqual({ pushed: 2, seen: 2 });
  });
});

describe('NotificationScreen with 100 000 announcements', () => {
  const COUNT = 100_000;
  const ROW = 120;
  const VISIBLE = 700;
  const many = () =>
    listOf(...Array.from({ length: COUNT }, (_, i) => announcement(i + 1, i % 2 ? 'WARNING' : 'INFORMATION')));
  const drawnCards = () => screen.queryAllByTestId(/^announcement-\d+$/);
  // A window of some screens' worth: a list that draws everything would hold all 100 000.
  const WINDOW = 200;

  const LAYOUT = { rows: COUNT, rowHeight: ROW, visible: VISIBLE };
  const layOut = (list: ReactTestInstance) => layOutList(list, LAYOUT);
  const scrollTo = (list: ReactTestInstance, y: number) => scrollListTo(list, y, LAYOUT);

  it('draws only the cards near the screen, newest first, and marks the newest as seen', async () => {
    await renderScreen(many());
    const list = screen.getByTestId('announcement-list');
    layOut(list);
    layOut(list);
    expect(drawnCards().length).toBeGreaterThanOrEqual(Math.ceil(VISIBLE / ROW));
    expect(drawnCards().length).toBeLessThan(WINDOW);
    expect(
      screen
        .getAllByText(/^Titel/)
        .slice(0, 3)
        .map((t) => t.props.children),
    ).toEqual(['Titel 100000', 'Titel 99999', 'Titel 99998']);
    expect(screen.getByTestId('announcement-99999')).toHaveStyle({ backgroundColor: lightTheme.colors.success });
    expect(screen.getByTestId('announcement-99998')).toHaveStyle({ backgroundColor: lightTheme.colors.warning });
    expect(screen.queryByText('Titel 1')).toBeNull();
    expect(marks()).toEqual({ pushed: COUNT, seen: COUNT });
    expect(dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('brings the oldest announcement when the list is scrolled to its end', async () => {
    await renderScreen(many());
    const list = screen.getByTestId('announcement-list');
    layOut(list);
    scrollTo(list, COUNT * ROW - VISIBLE);
    expect(screen.getByText('Titel 1')).toBeVisible();
    expect(screen.getByText('Text 1')).toBeVisible();
    expect(drawnCards().length).toBeLessThan(WINDOW);
  });
});
