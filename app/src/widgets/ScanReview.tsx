// After a doubtful scan: what to re-read, until the user closes the box.
import { memo } from 'react';
import { View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';

export const ScanReview = memo(function ScanReview({
  notes,
  onClose,
}: {
  notes: readonly string[];
  onClose: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID="scan-review">
      <Icon source="information-outline" size={22} color={colors.ink} />
      <View style={styles.texts}>
        <Text style={styles.title}>À relire</Text>
        {notes.map((note, i) => (
          <Text key={i} style={styles.note}>
            {note}
          </Text>
        ))}
      </View>
      <IconButton
        icon="close"
        size={18}
        iconColor={colors.ink}
        onPress={onClose}
        accessibilityLabel="Fermer"
        style={styles.close}
      />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingLeft: 14,
    paddingVertical: 12,
    marginBottom: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(c.star, 0.5),
    backgroundColor: withOpacity(c.star, 0.15),
  },
  texts: { flex: 1, gap: 4 },
  title: { ...nunito(900), color: c.ink },
  note: { fontSize: 13, lineHeight: 18, color: c.ink },
  close: { margin: 0, marginTop: -6 },
}));
