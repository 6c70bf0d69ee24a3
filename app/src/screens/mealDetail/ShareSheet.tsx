// The share sheet of the meal page: what the meal's community status is, and the one button that
// proposes the meal (again) or withdraws it; the sheet closes with that choice.
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Meal } from '../../models/models';
import type { Close } from '../../navigation/overlay';
import { nunito } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';

export type ShareChoice = 'share' | 'unshare';

const shareStates: Record<
  'pending' | 'approved' | 'rejected' | 'none',
  { icon: string; title: string; button: string; result: ShareChoice }
> = {
  pending: {
    icon: 'timer-sand',
    title: 'En attente de validation',
    button: 'Retirer de la Communauté',
    result: 'unshare',
  },
  approved: {
    icon: 'check-decagram',
    title: 'Dans la Communauté',
    button: 'Retirer de la Communauté',
    result: 'unshare',
  },
  rejected: {
    icon: 'information-outline',
    title: 'Pas retenue',
    button: 'Proposer à nouveau',
    result: 'share',
  },
  none: {
    icon: 'earth',
    title: 'Partager dans la Communauté',
    button: 'Proposer ma recette',
    result: 'share',
  },
};

function shareText(meal: Meal): string {
  switch (meal.status) {
    case 'pending':
      return 'Ta recette a été proposée à la Communauté. Elle y apparaîtra une fois validée.';
    case 'approved':
      return "Tout le monde peut la voir et l'ajouter à ses repas. Si tu la modifies, elle repasse en validation.";
    case 'rejected':
      return meal.note ? `Raison : ${meal.note}` : "Elle n'a pas été retenue pour la Communauté.";
    default:
      return "Les autres membres pourront la découvrir, l'ajouter à leurs repas et la noter. Il faut une photo et les quantités des ingrédients.";
  }
}

export function ShareSheet({ meal, close }: { meal: Meal; close: Close<ShareChoice> }) {
  const colors = useColors();
  const styles = useStyles();
  const status = meal.status;
  const state =
    status === 'pending' || status === 'approved' || status === 'rejected'
      ? shareStates[status]
      : shareStates.none;
  return (
    <View style={styles.sheet} testID="share-sheet">
      <Icon source={state.icon} size={34} color={colors.primary} />
      <Text style={styles.sheetTitle}>{state.title}</Text>
      <Text style={styles.sheetText}>{shareText(meal)}</Text>
      <AppButton
        kind={state.result === 'unshare' ? 'outlined' : 'main'}
        onPress={() => close(state.result)}
        style={styles.sheetButton}
      >
        {state.button}
      </AppButton>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  sheet: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12, gap: 10 },
  sheetTitle: { ...nunito(800), fontSize: 20, color: c.ink, textAlign: 'center' },
  sheetText: { color: c.muted, lineHeight: 14 * 1.4, textAlign: 'center' },
  sheetButton: { alignSelf: 'stretch', marginTop: 8 },
}));
