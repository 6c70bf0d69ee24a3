// The header of both sides of the meals list: the greeting (with, for moderators on the community side,
// their button), the question of the day and the switch between the household's meals and the community.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { nunito } from '../../theme';
import { themedStyles } from '../../widgets/AppThemeProvider';
import { Segmented } from './Segmented';

/** "Bonjour Élodie 👋": the word by the local hour, then the first word of the name when there is one. */
export function greeting(name: string, now: Date): string {
  const hour = now.getHours();
  const word = hour < 11 ? 'Bonjour' : hour < 18 ? 'Bon après-midi' : 'Bonsoir';
  const firstName = name.split(' ')[0];
  return `${word}${firstName ? ` ${firstName}` : ''} 👋`;
}

export function MealsHeader({
  name,
  tab,
  onTab,
  adminButton,
}: {
  name: string;
  tab: number;
  onTab: (tab: number) => void;
  adminButton?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting}>{greeting(name, new Date())}</Text>
        {adminButton}
      </View>
      <Text variant="headlineMedium" numberOfLines={1} adjustsFontSizeToFit style={styles.title}>
        On mange quoi ? 🍝
      </Text>
      <Segmented selectedIndex={tab} labels={['Nos repas', 'Communauté']} onValueChange={onTab} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  header: { paddingTop: 16, gap: 6 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  greeting: { ...nunito(600), flex: 1, color: c.muted, fontSize: 15 },
  title: { color: c.ink, marginBottom: 8 },
}));
