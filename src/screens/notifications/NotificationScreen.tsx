import { memo, useCallback } from 'react';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppCard, AppText } from '@/kit/controls';
import { MiniRequestStateDisplay } from '@/kit/requestState';
import { TopBar } from '@/kit/topBar';

import { useNotificationScreenComponent, type AnnouncementCardData } from './useNotificationScreenComponent';
import { useNotificationScreenStyle } from './useNotificationScreenStyle';

/** Cards drawn at the opening: more than a tall phone shows at once; the rest come as the list is scrolled. */
const FIRST_CARDS = 12;

const cardKey = (card: AnnouncementCardData) => String(card.id);

export function NotificationScreen() {
  const { read, cards } = useNotificationScreenComponent();
  const styles = useNotificationScreenStyle();
  const renderCard = useCallback<ListRenderItem<AnnouncementCardData>>(
    ({ item }) => <AnnouncementCard card={item} styles={styles} />,
    [styles],
  );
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
          {/* Virtualised: a backend may keep every announcement it ever made, and only the cards in sight are drawn. */}
          <FlatList
            testID="announcement-list"
            data={cards}
            keyExtractor={cardKey}
            renderItem={renderCard}
            initialNumToRender={FIRST_CARDS}
            style={styles.list}
            contentContainerStyle={styles.listContent}
          />
        </MiniRequestStateDisplay>
      </View>
    </SafeAreaView>
  );
}

interface AnnouncementCardProps {
  card: AnnouncementCardData;
  styles: ReturnType<typeof useNotificationScreenStyle>;
}

// A card already drawn is not drawn again each time the list scrolls on.
const AnnouncementCard = memo(function AnnouncementCard({ card, styles }: AnnouncementCardProps) {
  return (
    <AppCard testID={`announcement-${card.id}`} style={styles[card.tone]} contentStyle={styles.cardContent}>
      <AppText size="small" style={styles.priority}>
        {card.time === undefined ? card.priorityWord : `${card.priorityWord} · ${card.time}`}
      </AppText>
      <AppText size="medium" style={styles.title}>
        {card.title}
      </AppText>
      <AppText size="small">{card.message}</AppText>
    </AppCard>
  );
});
