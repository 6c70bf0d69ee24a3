// The moderator's photo choice on the meal page: a photo from the web, or a picture made by the server.
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { themedStyles } from '../../widgets/AppThemeProvider';

export type PhotoSource = 'web' | 'ai';

export function PhotoSourceSheet({ close }: { close: Close<PhotoSource> }) {
  const styles = useStyles();
  return (
    <View style={styles.sourceSheet}>
      <SourceEntry
        emoji="🔎"
        title="Chercher une photo sur le web"
        subtitle="Photos libres (Pixabay, Openverse)"
        onPress={() => close('web')}
      />
      <SourceEntry
        emoji="✨"
        title="Générer avec l'IA"
        subtitle="D'après le nom et les ingrédients (quelques secondes)"
        onPress={() => close('ai')}
      />
    </View>
  );
}

function SourceEntry({
  emoji,
  title,
  subtitle,
  onPress,
}: {
  emoji: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sourceEntry}>
      <Text style={styles.sourceEmoji}>{emoji}</Text>
      <View style={styles.sourceTexts}>
        <Text style={styles.sourceTitle}>{title}</Text>
        <Text style={styles.sourceSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  sourceSheet: { paddingHorizontal: 8, paddingVertical: 8 },
  sourceEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  sourceEmoji: { fontSize: 24, width: 34 },
  sourceTexts: { flex: 1, marginLeft: 12 },
  sourceTitle: { ...nunito(700), fontSize: 16, color: c.ink },
  sourceSubtitle: { color: c.muted, marginTop: 2 },
}));
