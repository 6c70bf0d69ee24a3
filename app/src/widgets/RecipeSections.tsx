// The sections of a recipe page, shared by the read-only recipe view and the household's meal page.
import { Fragment } from 'react';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Meal, RecipeIngredient } from '../models/models';
import { nunito } from '../theme';
import { themedStyles } from './AppThemeProvider';
import { formatQuantity } from '../format/recipeFormat';
import { SectionTitle } from './SectionTitle';

export function RecipeTitle({ title }: { title: string }) {
  const styles = useStyles();
  return (
    <Text variant="headlineSmall" style={styles.title}>
      {title}
    </Text>
  );
}

/** "Par Élodie · 25 min · 4 pers.": the recipe's own number of people, whatever is shown below. */
export function RecipeFacts({ meal }: { meal: Meal }) {
  const styles = useStyles();
  const facts = [`Par ${meal.author?.name || '—'}`];
  if (meal.prepMinutes !== null) facts.push(`${meal.prepMinutes} min`);
  facts.push(`${meal.servings} pers.`);
  return <Text style={styles.facts}>{facts.join(' · ')}</Text>;
}

export function RecipeNotes({ description }: { description: string | null }) {
  const styles = useStyles();
  if (!description) return null;
  return (
    <>
      <SectionTitle title="Notes" />
      <Text style={styles.notes}>{description}</Text>
    </>
  );
}

/** One row per ingredient line, its quantity scaled by `factor`. */
export function IngredientRows({
  lines,
  factor = 1,
}: {
  lines: readonly RecipeIngredient[];
  factor?: number;
}) {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="ingredient-rows">
      {lines.map((line, index) => (
        <Fragment key={`${line.ingredient.id}-${index}`}>
          {index > 0 ? <Divider style={styles.divider} /> : null}
          <View style={styles.row}>
            <Text style={styles.name}>{line.ingredient.name}</Text>
            <Text style={styles.quantity}>{formatQuantity(line.quantity, line.unit, { factor })}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

export function RecipeSteps({ steps }: { steps: readonly string[] }) {
  const styles = useStyles();
  if (steps.length === 0) return null;
  return (
    <>
      <SectionTitle title="Préparation" />
      {steps.map((step, index) => (
        <View key={index} style={styles.step}>
          <View style={styles.stepDisc}>
            <Text style={styles.stepNumber}>{index + 1}</Text>
          </View>
          <Text style={styles.stepText}>{step}</Text>
        </View>
      ))}
    </>
  );
}

const useStyles = themedStyles((c) => ({
  title: { color: c.ink },
  facts: { ...nunito(600), color: c.muted, marginTop: 6 },
  notes: { color: c.faded(0.85), fontSize: 15, lineHeight: 15 * 1.5 },
  box: {
    backgroundColor: c.white,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: c.line,
    paddingHorizontal: 18,
    paddingVertical: 4,
  },
  divider: { backgroundColor: c.line },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  name: { ...nunito(600), flex: 1, color: c.ink, fontSize: 15 },
  quantity: { ...nunito(700), color: c.muted, fontSize: 15 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 14 },
  stepDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: c.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { ...nunito(800), fontSize: 13, color: c.primaryDark },
  stepText: { flex: 1, color: c.ink, fontSize: 15, lineHeight: 15 * 1.5, paddingTop: 2 },
}));
