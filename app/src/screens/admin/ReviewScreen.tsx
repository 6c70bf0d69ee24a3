// A proposed recipe as the library will show it, loaded by id from the moderation state: the photo the
// library will use, then "Valider" or "Refuser" with a reason the author will read.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Meal } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useDecideRecipeMutation, useLibraryPhotoMutation, usePendingRecipeQuery } from '../../state/library';
import { AppButton } from '../../widgets/AppButton';
import { BottomActionBar } from '../../widgets/BottomActionBar';
import { LoadView } from '../../widgets/LoadView';
import { RecipeView } from '../../widgets/RecipeView';
import { Screen } from '../../widgets/Screen';
import { TextPromptDialog } from '../../widgets/TextPromptDialog';
import { showWebPhotoPicker } from '../../widgets/WebPhotoPicker';
import { LibraryPhotoBox } from './LibraryPhotoBox';

export function ReviewScreen() {
  const { recipeId } = useRoute<RouteProp<RootStackParamList, 'LibraryReview'>>().params;
  const screen = useScreenOverlay();
  const recipe = usePendingRecipeQuery(recipeId);
  // A decision takes the recipe out of the queue at once: the page keeps showing it meanwhile.
  const [shown, setShown] = useState<Meal | null>(null);
  if (recipe.data && recipe.data !== shown) setShown(recipe.data);

  return (
    <LoadView
      query={{ ...recipe, data: recipe.data === undefined ? undefined : (recipe.data ?? shown) }}
      onReloadFailure={screen.showFailure}
      isEmpty={(meal) => meal === null}
      empty={{ icon: 'magnify', title: 'Introuvable', message: 'Cette recette n’attend plus de validation.' }}
      frame={(body) => (
        <Screen title="" back>
          {body}
        </Screen>
      )}
    >
      {(meal) => <Review meal={meal!} />}
    </LoadView>
  );
}

function Review({ meal }: { meal: Meal }) {
  const screen = useScreenOverlay();
  // Closes once the decision is taken; the queue beneath shows it gone and reloads by itself.
  const deciding = useDecideRecipeMutation({ onDecided: () => screen.pop() });
  const photo = useLibraryPhotoMutation(meal.id);
  // One action at a time, whichever it is.
  const busy = deciding.isPending || photo.isPending;

  const approve = () => deciding.mutate({ id: meal.id, approve: true }, { onError: screen.showFailure });

  const reject = async () => {
    // The refusal's reason, trimmed (possibly empty); nothing when the moderator cancels.
    const reason = await screen.showDialog<string>((close) => (
      <TextPromptDialog
        close={close}
        title="Refuser la recette"
        confirmLabel="Refuser"
        field={{
          placeholder: "Pourquoi ? (l'auteur le verra)",
          multiline: true,
          numberOfLines: 3,
          style: styles.reason,
          testID: 'reject-reason',
        }}
      />
    ));
    if (reason === undefined) return;
    deciding.mutate(
      { id: meal.id, approve: false, note: reason === '' ? null : reason },
      { onError: screen.showFailure },
    );
  };

  const webPhotos = async () => {
    const suggestion = await showWebPhotoPicker(screen, meal.id);
    if (!suggestion) return;
    photo.mutate({ kind: 'web', suggestion }, { onError: screen.showFailure });
  };

  return (
    <Screen
      testID="library-review"
      footer={
        <BottomActionBar>
          <AppButton
            kind="outlined"
            destructive
            onPress={() => void reject()}
            disabled={busy}
            style={styles.decision}
          >
            Refuser
          </AppButton>
          <AppButton kind="filled" onPress={approve} disabled={busy} style={styles.decision}>
            Valider
          </AppButton>
        </BottomActionBar>
      }
    >
      <View style={styles.recipe}>
        <RecipeView
          meal={meal}
          photoUrl={meal.libraryPhotoUrl}
          extra={
            <LibraryPhotoBox
              meal={meal}
              busy={busy}
              onWebPhotos={() => void webPhotos()}
              onAiPhoto={() => photo.mutate({ kind: 'ai' }, { onError: screen.showFailure })}
              onAuthorPhoto={() => photo.mutate({ kind: 'reset' }, { onError: screen.showFailure })}
            />
          }
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  recipe: { flex: 1 },
  reason: { maxHeight: 120 },
  decision: { flex: 1 },
});
