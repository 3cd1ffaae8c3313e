/*
 * Lays out the announcements as a scrolling column of cards under a fixed top bar. The hook
 * supplies both the request state and the ready-made cards, newest first; the request state goes
 * to the wrapper together with the texts for a failed load and for no data, while the cards fill
 * the list inside it. Showing the screen has an effect beyond drawing: the hook marks the highest
 * id as seen and clears the tray.
 */
import { ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppCard, AppText } from '@/kit/controls';
import { MiniRequestStateDisplay } from '@/kit/requestState';
import { TopBar } from '@/kit/topBar';

import { useNotificationScreenComponent } from './useNotificationScreenComponent';
import { useNotificationScreenStyle } from './useNotificationScreenStyle';

export function NotificationScreen() {
  // Without data `cards` is an empty array, so the mapping below needs no check of its own.
  const { read, cards } = useNotificationScreenComponent();
  const styles = useNotificationScreenStyle();
  return (
    <SafeAreaView edges={['top']} style={styles.statusStrip}>
      <View style={styles.screen}>
        <TopBar title="Nachrichten" />
        <MiniRequestStateDisplay
          read={read}
          errorMessage="Benachrichtigungen konnten nicht geladen werden."
          noDataMessage="Keine Benachrichtigungen gefunden."
          style={styles.state}
        >
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {cards.map((card) => (
              <AppCard
                key={card.id}
                testID={`announcement-${card.id}`}
                style={styles[card.tone]}
                contentStyle={styles.cardContent}
              >
                <AppText size="medium" style={styles.title}>
                  {card.title}
                </AppText>
                <AppText size="small">{card.message}</AppText>
              </AppCard>
            ))}
          </ScrollView>
        </MiniRequestStateDisplay>
      </View>
    </SafeAreaView>
  );
}
