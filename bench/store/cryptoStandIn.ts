// Node has the random UUIDs the app's id helper asks for; the Expo module would pull in React Native.
export { randomUUID } from 'node:crypto';
