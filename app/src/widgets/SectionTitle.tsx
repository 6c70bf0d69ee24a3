// A section heading, with an optional piece at its end.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { nunito } from '../theme';
import { themedStyles } from './AppThemeProvider';

export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{title}</Text>
      {trailing}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  sectionText: { ...nunito(800), flex: 1, fontSize: 18, color: c.ink },
}));
