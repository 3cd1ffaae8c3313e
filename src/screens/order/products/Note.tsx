/*
 * Draws a text under a heading in a flat, outlined card; the heading falls back to "Notiz:" when
 * the caller passes no title.
 */
import { AppCard, AppText } from '@/kit/controls';

import { useNoteStyle } from './useNoteStyle';

interface NoteProps {
  note: string;
  title?: string;
}

export function Note({ note, title = 'Notiz:' }: NoteProps) {
  const styles = useNoteStyle();
  return (
    <AppCard outline="strong" elevation="none" style={styles.card} contentStyle={styles.content}>
      <AppText style={styles.title}>{title}</AppText>
      <AppText style={styles.text}>{note}</AppText>
    </AppCard>
  );
}
