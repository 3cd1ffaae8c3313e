import NetInfo from '@react-native-community/netinfo';

/**
 * Told of every answer that came from the backend with a success: a sign that the connection is back, on
 * which waiting work (the outbox) can go on without waiting for its timer.
 */
type Listener = () => void;
const listeners = new Set<Listener>();

export function onBackendAnswered(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportBackendAnswered(): void {
  for (const listener of listeners) listener();
}

/** Whether the device knows it has no connection; an undetermined state counts as connected. */
export async function knownOffline(): Promise<boolean> {
  try {
    return (await NetInfo.fetch()).isConnected === false;
  } catch {
    return false;
  }
}
