export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionResult {
  status: PermissionStatus;
}

export interface NotificationContent {
  title: string;
  body: string;
  /** A notification delivered with the tag of one on show replaces it instead of standing beside it. */
  tag?: string;
}

export interface Subscription {
  remove(): void;
}
