// The content of a bottom sheet that asks where photos come from: the camera or the gallery.
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ImageSource } from '../platform/imagePicker';
import { AppTheme, nunito } from '../theme';

/**
 * Draws one row per entry, in the host's order, and answers a press by passing that entry's source
 * to onChoose; acting on the choice and closing the sheet are left to the host. The source is at
 * once the row's React key, the lookup for its icon and the value handed back, so a source may
 * appear only once in a list.
 */
export interface ImageSourceEntry {
  source: ImageSource;
  title: string;
  description?: string;
}

/**
 * Typed as a full Record, so a source added to ImageSource does not compile until it has an icon
 * here.
 */
const icons: Record<ImageSource, string> = { camera: 'camera-outline', gallery: 'image-multiple-outline' };

export function ImageSourceSheet({
  intro,
  entries,
  onChoose,
}: {
  intro?: string;
  entries: readonly ImageSourceEntry[];
  onChoose: (source: ImageSource) => void;
}) {
  return (
    <View style={styles.sheet}>
      {intro ? <Text style={styles.intro}>{intro}</Text> : null}
      {entries.map((entry) => (
        <List.Item
          key={entry.source}
          title={entry.title}
          description={entry.description}
          titleStyle={styles.title}
          descriptionStyle={styles.description}
          left={(props) => <List.Icon {...props} icon={icons[entry.source]} color={AppTheme.ink} />}
          onPress={() => onChoose(entry.source)}
          accessibilityRole="button"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  intro: { color: AppTheme.muted, lineHeight: 20, paddingHorizontal: 16, paddingVertical: 8 },
  title: { ...nunito(800), color: AppTheme.ink },
  description: { color: AppTheme.muted },
});
