/*
 * Chooses the texts of the error screen and supplies its actions. The order of the tests matters:
 * a missing connection wins over everything, then an error without a numeric status counts as a
 * server that gave no answer, and what remains shows the reporter's own message and resolve text.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { ErrorScreenProps } from '@/backend/ErrorProvider';
import { log } from '@/lib/log';

/**
 * typeof null is 'object' too, so null is ruled out before status is read.
 */
function hasStatus(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number';
}

/** Tells a missing connection, an unreachable server and a failed read apart. */
export function useErrorScreenComponent({ message, error, resolveText, retry }: ErrorScreenProps) {
  const netInfo = useNetInfo();
  const navigation = useNavigation();

  // Logged from an effect, so a render with an unchanged report adds no second line.
  useEffect(() => {
    log.error('ErrorScreen shown', JSON.stringify(error), message, resolveText);
  }, [error, message, resolveText]);
  useEffect(() => {
    log.info('ErrorScreen network state', JSON.stringify(netInfo));
  }, [netInfo]);

  // An undetermined state (null) is not taken for "offline".
  const offline = netInfo.isConnected === false;
  const [heading, hint] = offline
    ? ['Keine Internetverbindung!', 'Bitte stelle sicher, dass du mit dem Internet verbunden bist.']
    : !hasStatus(error)
      ? ['Server nicht erreichbar!', 'Bitte kontaktiere den Administrator.']
      : [message, resolveText];

  return {
    heading,
    hint,
    retry,
    openOptions: () => navigation.navigate('Options' as never),
  };
}
