import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_READS_STORAGE_KEY } from '@/backend/keptReads';
import { log } from '@/lib/log';
import { makeRoomWith } from '@/state/persistence';

/**
 * When the storage is full, the kept lists give way: they are copies of answers the next signal brings again,
 * while an order that cannot be stored is not sent at all. Their copies in memory stay in use meanwhile.
 */
export function makeRoomForOrders(): () => void {
  return makeRoomWith(async () => {
    if ((await AsyncStorage.getItem(KEPT_READS_STORAGE_KEY)) == null) return false;
    await AsyncStorage.removeItem(KEPT_READS_STORAGE_KEY);
    log.warn('The storage is full: the kept lists are dropped to make room');
    return true;
  });
}
