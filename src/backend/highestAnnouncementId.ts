import type { Announcement } from './records';

/**
 * The id of the newest announcement: −1 for an empty list, null while nothing has been read. The message list,
 * the notification poll and the unread mark on the home screen must agree on it, or one of them would keep
 * counting an announcement as new that another has already marked.
 */
export function highestAnnouncementId(announcements: readonly Announcement[]): number;
export function highestAnnouncementId(announcements: readonly Announcement[] | undefined): number | null;
export function highestAnnouncementId(announcements: readonly Announcement[] | undefined): number | null {
  if (!Array.isArray(announcements)) return null;
  return announcements.reduce((highest, announcement) => Math.max(highest, announcement.id), -1);
}
