/*
 * Shows each statistic in a card of its own, under a title that is there whatever its read is
 * doing. Each row brings its own read, and the request display wraps only the value, so a pending
 * or failed statistic leaves the other cards alone. The titles are also the React keys, so no two
 * rows may share one.
 */
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppCard, AppText, MiniRequestStateDisplay, TopBar } from '@/kit';

import { statisticValue, useStatisticsScreenComponent } from './useStatisticsScreenComponent';
import { useStatisticsScreenStyle } from './useStatisticsScreenStyle';

export function StatisticsScreen() {
  const { rows } = useStatisticsScreenComponent();
  const styles = useStatisticsScreenStyle();
  return (
    <SafeAreaView style={styles.screen}>
      <TopBar title="Statistiken" />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {rows.map((row) => (
          <AppCard key={row.title} contentStyle={styles.cardContent}>
            <AppText size="mediumSmall" style={styles.title}>
              {row.title}
            </AppText>
            <MiniRequestStateDisplay read={row.response} noDataMessage="Keine Statistik gefunden.">
              <AppText size="mediumLarge" style={styles.value}>
                {statisticValue(row)}
              </AppText>
            </MiniRequestStateDisplay>
          </AppCard>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}
