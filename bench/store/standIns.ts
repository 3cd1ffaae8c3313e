import Module from 'node:module';
import path from 'node:path';

/**
 * Lets the app's store load in plain Node without touching its files: the React Native storage module is
 * swapped for the counting in-memory one at module resolution, Expo's crypto module for Node's, and the app's
 * own logger is kept but told to print errors only (which also keeps it from reading the bundler's `__DEV__`).
 *
 * Must be imported before anything that pulls in the store.
 */

const replacements: Record<string, string> = {
  '@react-native-async-storage/async-storage': path.join(__dirname, 'memoryStorage.ts'),
  'expo-crypto': path.join(__dirname, 'cryptoStandIn.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  return resolve.call(this, replacements[request] ?? request, ...rest);
};

process.env.LOG_LEVEL = 'error';
