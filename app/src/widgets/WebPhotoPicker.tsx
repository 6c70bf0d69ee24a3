// Free photos from the web for a meal, chosen by a moderator: the backend's first search from the meal
// itself, then the moderator's own words; a tap on a thumbnail closes the sheet with that photo.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { PhotoSuggestion } from '../models/models';
import type { Close, Overlay } from '../navigation/overlay';
import { errorText } from '../services/errorText';
import { usePhotoSuggestionsQuery } from '../state/library';
import { mix } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { FieldIcon } from './FieldIcon';
import { AppTextInput } from './AppTextInput';

/**
 * Opens the picker in a sheet; gives the chosen photo, or undefined when the sheet is dismissed. The meal is
 * a recipe proposed to the community, or with `ownMeal` a meal of the moderator's own household.
 */
export function showWebPhotoPicker(
  overlay: Overlay,
  mealId: number,
  options: { ownMeal?: boolean } = {},
): Promise<PhotoSuggestion | undefined> {
  return overlay.showSheet<PhotoSuggestion>((close) => (
    <WebPhotoPicker mealId={mealId} ownMeal={options.ownMeal} close={close} />
  ));
}

const columns = 3;
const gap = 8;

export function WebPhotoPicker({
  mealId,
  ownMeal = false,
  close,
}: {
  mealId: number;
  ownMeal?: boolean;
  close: Close<PhotoSuggestion>;
}) {
  const colors = useColors();
  const styles = useStyles();
  const { height } = useWindowDimensions();
  // What the moderator typed; null until then, and after submitting an empty field, so that the field
  // shows the words the backend searched with.
  const [typed, setTyped] = useState<string | null>(null);
  // The words sent; null lets the backend choose them from the meal.
  const [searched, setSearched] = useState<string | null>(null);
  const found = usePhotoSuggestionsQuery(mealId, searched, { ownMeal });
  const [width, setWidth] = useState(0);

  const text = typed ?? found.data?.query ?? '';

  const search = () => {
    const words = text.trim();
    const next = words === '' ? null : words;
    if (next === null) setTyped(null);
    // The same words again search again.
    if (next === searched) void found.refetch();
    else setSearched(next);
  };

  const photos = found.data?.photos ?? [];
  const tile = width > 0 ? (width - gap * (columns - 1)) / columns : 0;
  return (
    <View style={[styles.picker, { height: 0.85 * height }]} testID="web-photo-picker">
      <AppTextInput
        value={text}
        onChangeText={setTyped}
        placeholder="Chercher une photo…"
        returnKeyType="search"
        onSubmitEditing={search}
        autoCorrect={false}
        left={<FieldIcon icon="magnify" color={colors.muted} />}
        testID="web-photo-search"
      />
      <View style={styles.body} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {found.isFetching ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.primary} />
          </View>
        ) : found.isError ? (
          <View style={styles.centre}>
            <Text style={styles.message}>{errorText(found.error)}</Text>
          </View>
        ) : photos.length > 0 ? (
          <ScrollView contentContainerStyle={styles.grid} keyboardShouldPersistTaps="handled">
            {photos.map((photo, index) => (
              <Thumbnail
                key={`${photo.url}-${index}`}
                photo={photo}
                side={tile}
                onPress={() => close(photo)}
              />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.centre}>
            <Text style={styles.message}>Aucune photo : essaie d&apos;autres mots (ex. en anglais).</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function Thumbnail({ photo, side, onPress }: { photo: PhotoSuggestion; side: number; onPress: () => void }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={photo.credit ?? 'Photo'}
      onPress={onPress}
      style={[styles.thumb, { width: side, height: side }]}
      testID="web-photo"
    >
      {failed ? null : (
        <Image
          source={{ uri: photo.thumb }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  picker: { paddingHorizontal: 16, paddingTop: 4 },
  body: { flex: 1, marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { color: c.ink, textAlign: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap, paddingBottom: 16 },
  thumb: { borderRadius: 14, overflow: 'hidden', backgroundColor: mix(c.primarySoft, c.white, 0.2) },
}));
