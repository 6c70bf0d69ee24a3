// The editor's photo: the picked or present picture cropped to fill, or an invitation to add one.
import { memo } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';

export const PhotoArea = memo(function PhotoArea({
  uri,
  onPress,
}: {
  uri: string | null;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={uri ? 'Changer la photo' : 'Ajouter une photo'}
      onPress={onPress}
      style={styles.area}
      testID="photo-area"
    >
      {uri ? (
        <>
          <Image
            source={{ uri }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityIgnoresInvertColors
            accessibilityLabel="Photo du repas"
            testID="photo-area-image"
          />
          <View style={styles.tag}>
            <Icon source="pencil" size={14} color="#FFFFFF" />
            <Text style={styles.tagText}>Changer</Text>
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <Icon source="camera-plus-outline" size={36} color={colors.primaryDark} />
          <Text style={styles.emptyText}>Ajouter une photo</Text>
        </View>
      )}
    </Pressable>
  );
});

const useStyles = themedStyles((c) => ({
  area: {
    height: 200,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: withOpacity(c.primary, 0.08),
    marginBottom: 16,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { ...nunito(800), color: c.primaryDark },
  tag: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: withOpacity(c.ink, 0.75),
  },
  tagText: { ...nunito(800), color: '#FFFFFF', fontSize: 13 },
}));
