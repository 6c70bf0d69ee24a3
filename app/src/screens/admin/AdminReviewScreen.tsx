// The moderators' queue of recipes proposed to the community; each opens its review by id. A decision
// refreshes the queue through the moderation state.
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useScreenOverlay } from '../../navigation/screenOverlay';
import { usePendingRecipesQuery } from '../../state/library';
import { LoadView } from '../../widgets/LoadView';
import { Screen } from '../../widgets/Screen';
import { QueueCard } from './QueueCard';

export function AdminReviewScreen() {
  const screen = useScreenOverlay();
  const queue = usePendingRecipesQuery();

  return (
    <Screen title="À valider" back>
      <LoadView
        query={queue}
        onReloadFailure={screen.showFailure}
        isEmpty={(meals) => meals.length === 0}
        empty={{
          icon: 'check-circle-outline',
          title: 'Rien à valider 🎉',
          message: 'Les recettes proposées à la Communauté arriveront ici.',
        }}
      >
        {(meals) => (
          <FlatList
            data={meals}
            keyExtractor={(meal) => String(meal.id)}
            renderItem={({ item }) => (
              <QueueCard
                meal={item}
                onPress={() => void screen.push('LibraryReview', { recipeId: item.id })}
              />
            )}
            // The queue reloading after a decision: the progress shows above the cards.
            ListHeaderComponent={queue.isRefetching ? <ActivityIndicator style={styles.reloading} /> : null}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.queue}
          />
        )}
      </LoadView>
    </Screen>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  queue: { padding: 16 },
  gap: { height: 10 },
  reloading: { marginBottom: 10 },
});
