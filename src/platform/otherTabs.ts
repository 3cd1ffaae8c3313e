/** A phone runs one copy of the app: no other copy writes its storage. */
export const sharesStorageWithOtherTabs = false;

/** Calls `listener` when another copy of the app changed the stored value under `key`. */
export function onOtherTabWrite(_key: string, _listener: () => void): () => void {
  return () => {};
}

/** Asks the system to keep the app's storage under pressure; a phone app's storage is kept already. */
export async function askForPersistentStorage(): Promise<boolean> {
  return true;
}
