// "À valider" with the number of recipes waiting for moderation; a failed count leaves the badge as it
// was. Back from the queue, the count is asked again and the owner told (other moderators may have
// decided meanwhile).
import { Pressable, View } from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';

import type { ScreenOverlay } from '../../navigation/screenOverlay';
import { usePendingCountQuery } from '../../state/library';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function AdminButton({ screen, onReturn }: { screen: ScreenOverlay; onReturn: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  const pending = usePendingCountQuery();
  const count = pending.data ?? 0;

  const review = async () => {
    await screen.push('AdminReview');
    void pending.refetch();
    onReturn();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`À valider (${count})`}
      onPress={() => void review()}
      style={styles.admin}
    >
      <View>
        <Icon source="clipboard-check-outline" size={20} color={colors.primaryDark} />
        <Badge visible={count > 0} size={16} style={styles.badge}>
          {count}
        </Badge>
      </View>
      <Text style={styles.label}>À valider</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  admin: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  label: { ...nunito(700), color: c.primaryDark },
  badge: { position: 'absolute', top: -6, right: -8, backgroundColor: c.primary, color: c.onPrimary },
}));
