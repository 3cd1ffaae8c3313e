export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface PermissionResult {
  status: PermissionStatus;
}

export interface NotificationContent {
  title: string;
  body: string;
}

export interface Subscription {
  remove(): void;
}
