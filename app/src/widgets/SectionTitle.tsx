// A section heading, with an optional piece at its end.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, nunito } from '../theme';

/**
 * Puts a heading and an optional node on one row. The heading takes all the free width, which
 * pushes `trailing` to the far end and makes a long title wrap.
 */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  sectionText: { ...nunito(800), flex: 1, fontSize: 18, color: AppTheme.ink },
});
