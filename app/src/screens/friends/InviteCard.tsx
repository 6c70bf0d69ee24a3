// The user's own invite code on its coral-to-amber card, with its copy button.
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';

export function InviteCard({ code, onCopy }: { code: string; onCopy: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.invite}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="invite" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={colors.primary} />
            <Stop offset="1" stopColor="#FFB347" />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#invite)" />
      </Svg>
      <Text style={styles.inviteSmall}>Ton code d&apos;invitation</Text>
      <View style={styles.inviteRow}>
        <Text style={styles.inviteCode} testID="own-invite-code">
          {code}
        </Text>
        <IconButton icon="content-copy" iconColor="#FFFFFF" onPress={onCopy} accessibilityLabel="Copier" />
      </View>
      <Text style={styles.inviteSmall}>Donne ce code à un ami pour qu&apos;il t&apos;ajoute.</Text>
    </View>
  );
}

const useStyles = themedStyles(() => ({
  invite: { borderRadius: 24, overflow: 'hidden', padding: 20 },
  inviteSmall: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  inviteCode: { ...nunito(900), flex: 1, color: '#FFFFFF', fontSize: 30, letterSpacing: 4 },
}));
