// The household's staples (« Toujours à la maison »): how many, and, opened, each with a tap to have
// the shopping lists offer it again.
import { useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';

import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useRemoveStapleMutation, useStaplesQuery } from '../../state/staples';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { LoadFailure } from '../../widgets/LoadView';
import { ProfileRow } from './ProfileRow';

export function StaplesCard() {
  const colors = useColors();
  const styles = useStyles();
  const screen = useScreenOverlay();
  const [open, setOpen] = useState(false);
  const staples = useStaplesQuery();
  const removing = useRemoveStapleMutation();
  const count = staples.data?.length ?? 0;
  const subtitle =
    staples.data === undefined
      ? 'Ce que vos listes de courses laissent de côté'
      : count === 0
        ? 'Aucun : vos listes de courses reprennent tout'
        : `${count} produit${count > 1 ? 's' : ''} que vos listes laissent de côté`;

  return (
    <ProfileRow
      icon="basket-outline"
      background={colors.pastel(3)}
      title="Toujours à la maison"
      subtitle={subtitle}
      right={() => <Icon source={open ? 'chevron-up' : 'chevron-down'} size={24} color={colors.muted} />}
      onPress={() => setOpen(!open)}
      testID="staples-card"
    >
      {open ? (
        <View style={styles.list}>
          {staples.data === undefined ? (
            staples.error ? (
              <LoadFailure error={staples.error} retry={() => void staples.refetch()} />
            ) : (
              <ActivityIndicator color={colors.primary} style={styles.progress} />
            )
          ) : count === 0 ? (
            <Text style={styles.none}>
              Retire trois fois d&apos;une liste le sel ou l&apos;huile : la liste suivante te proposera de le
              garder « Toujours à la maison ».
            </Text>
          ) : (
            staples.data.map((staple) => (
              <View key={staple.ingredientId} style={styles.staple}>
                <View style={styles.texts}>
                  <Text style={styles.name}>{staple.name}</Text>
                  <Text style={styles.aisle}>{staple.aisle}</Text>
                </View>
                <IconButton
                  icon="close"
                  iconColor={colors.ink}
                  accessibilityLabel={`Remettre ${staple.name} dans les listes`}
                  onPress={() =>
                    removing.mutate(staple.ingredientId, {
                      onSuccess: () => screen.showSnackBar(`${staple.name} reviendra dans vos listes.`),
                      onError: screen.showFailure,
                    })
                  }
                />
              </View>
            ))
          )}
        </View>
      ) : null}
    </ProfileRow>
  );
}

const useStyles = themedStyles((c) => ({
  list: { paddingHorizontal: 16, paddingBottom: 10 },
  progress: { marginVertical: 12 },
  none: { color: c.muted, paddingBottom: 6 },
  staple: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { ...nunito(700), color: c.ink },
  aisle: { color: c.muted, fontSize: 13 },
}));
