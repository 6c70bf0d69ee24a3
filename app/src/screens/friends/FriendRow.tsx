// One friend: the initial in its circle, the name and e-mail, and the remove button.
import { View } from 'react-native';
import { Avatar, Card, IconButton, Text } from 'react-native-paper';

import type { AppUser } from '../../models/models';
import { nunito, withOpacity, shapesFor } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { initialOf } from '../../widgets/initialOf';

export function FriendRow({ friend, onRemove }: { friend: AppUser; onRemove: (friend: AppUser) => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Card mode="outlined" style={styles.card}>
      <View style={styles.friendRow}>
        <Avatar.Text
          size={42}
          label={initialOf(friend.name)}
          color={colors.primaryDark}
          style={styles.avatar}
          labelStyle={nunito(800)}
        />
        <View style={styles.friendTexts}>
          <Text style={styles.friendName}>{friend.name}</Text>
          <Text style={styles.friendEmail}>{friend.email}</Text>
        </View>
        <IconButton
          icon="account-remove-outline"
          iconColor={colors.ink}
          onPress={() => onRemove(friend)}
          accessibilityLabel={`Retirer ${friend.name}`}
        />
      </View>
    </Card>
  );
}

const useStyles = themedStyles((c) => {
  const sh = shapesFor(c);
  return {
    card: { ...sh.card, marginBottom: 10 },
    friendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 4 },
    friendTexts: { flex: 1, marginLeft: 12 },
    friendName: { ...nunito(800), color: c.ink, fontSize: 16 },
    friendEmail: { color: c.muted },
    avatar: { backgroundColor: withOpacity(c.primary, 0.15), marginLeft: 8 },
  };
});
