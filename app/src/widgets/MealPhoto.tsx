// A meal's photo, or its emoji on its pastel when there is none or it fails to load.
import { Image, type ImageErrorEventData } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { mix } from '../theme';
import { useColors } from './AppThemeProvider';
import { mealEmoji } from '@supperly/domain/mealLook';

export function MealPhoto({
  photoUrl,
  title,
  color,
  size,
  style,
}: {
  photoUrl?: string | null;
  title: string;
  color: string;
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useColors();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = !!photoUrl && failedUrl !== photoUrl;
  if (showImage) {
    return (
      <View style={[styles.fill, style]}>
        <Image
          source={{ uri: photoUrl }}
          contentFit="cover"
          style={styles.fill}
          onError={(_e: ImageErrorEventData) => setFailedUrl(photoUrl)}
          accessibilityIgnoresInvertColors
          accessibilityLabel={title}
          testID="meal-photo-image"
        />
      </View>
    );
  }
  // The meal's colour lightened towards the cards' colour: white by day, the cards' own at night.
  return (
    <View
      style={[styles.fill, styles.placeholder, { backgroundColor: mix(color, colors.white, 0.45) }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={title}
    >
      <Text style={{ fontSize: 1.2 * size, lineHeight: 1.45 * size }}>{mealEmoji(title)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
