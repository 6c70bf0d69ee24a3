// The photo the library will show for a queued recipe: its credit line, then the choices (web photos,
// a picture made by the server, back to the author's), or a progress bar while an action runs.
import { View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import { mix, nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { PhotoChip } from './PhotoChip';

export function LibraryPhotoBox({
  meal,
  busy,
  onWebPhotos,
  onAiPhoto,
  onAuthorPhoto,
}: {
  meal: Meal;
  busy: boolean;
  onWebPhotos: () => void;
  onAiPhoto: () => void;
  onAuthorPhoto: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.box} testID="library-photo-box">
      <Text style={styles.heading}>Photo pour la Communauté</Text>
      <Text style={styles.credit}>
        {meal.libraryPhotoUrl === null
          ? "Pour l'instant : la photo de l'auteur."
          : (meal.libraryPhotoCredit ?? 'Photo choisie')}
      </Text>
      {busy ? (
        <ProgressBar indeterminate color={colors.primary} style={styles.progress} testID="review-busy" />
      ) : (
        <View style={styles.chips}>
          <PhotoChip icon="image-search-outline" label="Photos du web" onPress={onWebPhotos} />
          <PhotoChip icon="creation" label="Photo IA" onPress={onAiPhoto} />
          {meal.libraryPhotoUrl !== null ? (
            <PhotoChip icon="account-outline" label="Celle de l'auteur" onPress={onAuthorPhoto} />
          ) : null}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  box: {
    marginTop: 16,
    padding: 14,
    borderRadius: 20,
    backgroundColor: mix(c.primarySoft, c.white, 0.4),
  },
  heading: { ...nunito(800), fontSize: 16, color: c.ink },
  credit: { color: c.muted, marginTop: 4 },
  progress: { marginTop: 14, height: 4, borderRadius: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
}));
