// The tile that stands for a meal in every grid: photo or emoji, rating, "À compléter" or a corner badge,
// title, preparation time and how long ago it was eaten.
import { Fragment, memo, useState, type ReactNode } from 'react';
import { Platform, Pressable, View, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Meal } from '../models/models';
import { nunito, withOpacity } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { lastEatenLabel } from '../format/mealDates';
import { MealPhoto } from './MealPhoto';
import { formatStars } from '../format/recipeFormat';

const factSeparator = '  ·  ';
/** Below this width a card's two facts no longer fit on one line. */
const narrowCardWidth = 230;

/**
 * The facts under a card's title: "⏱ 25 min", then how long ago the household ate it ("Il y a 3 j",
 * "✨ Jamais fait"). A community recipe has never been eaten by anyone in particular: its card gives the
 * number of people it serves instead.
 */
export function cardFactParts(meal: Meal, options: { community?: boolean; today?: Date } = {}): string[] {
  const facts: string[] = [];
  if (meal.prepMinutes !== null) facts.push(`⏱ ${meal.prepMinutes} min`);
  if (options.community) facts.push(`👥 ${meal.servings} pers.`);
  else facts.push(lastEatenLabel(meal.lastEatenAt, options.today ?? new Date()) ?? '✨ Jamais fait');
  return facts;
}

/** The facts as one text: "⏱ 25 min  ·  Il y a 3 j". */
export function cardFacts(meal: Meal, today: Date = new Date()): string {
  return cardFactParts(meal, { today }).join(factSeparator);
}

function MealCardView({
  meal,
  onPress,
  badge,
  rating,
  community = false,
  width,
}: {
  meal: Meal;
  onPress: () => void;
  /** Drawn in the photo's top-right corner; it replaces the "À compléter" mark. */
  badge?: ReactNode;
  /** Shown instead of the meal's own average. */
  rating?: number | null;
  /** A community recipe: no household's dates on it. */
  community?: boolean;
  /** The card's width when its owner knows it (a grid's cell): no measuring, and no second drawing. */
  width?: number;
}) {
  const colors = useColors();
  const styles = useStyles();
  const colour = colors.pastel(meal.id);
  // A narrow card (two columns on a phone) cannot hold both facts on one line: they take two, and the
  // title one line less, so that the card's height still holds them.
  const [measuredNarrow, setNarrow] = useState(false);
  const narrow = width !== undefined ? width < narrowCardWidth : measuredNarrow;
  const shownRating = rating ?? meal.avgRating;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={meal.title}
      onPress={onPress}
      onLayout={
        width !== undefined
          ? undefined
          : (event) => setNarrow(event.nativeEvent.layout.width < narrowCardWidth)
      }
      android_ripple={{ color: withOpacity(colors.ink, 0.08), foreground: true }}
      style={({ pressed }) => [styles.card, { backgroundColor: colour }, pressed ? styles.pressed : null]}
      testID={`meal-card-${meal.id}`}
    >
      <View style={styles.photo}>
        <MealPhoto photoUrl={meal.photoUrl} title={meal.title} color={colour} size={40} />
        {shownRating !== null ? (
          <Pill style={styles.bottomLeft}>
            <Icon source="star" size={15} color={colors.star} />
            <Text style={styles.ratingText}>{formatStars(shownRating)}</Text>
          </Pill>
        ) : null}
        {badge ? <View style={styles.topRight}>{badge}</View> : null}
        {!badge && meal.incomplete ? (
          <Pill style={styles.topLeft}>
            <Text style={styles.incomplete}>✏️ À compléter</Text>
          </Pill>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={narrow ? 2 : 3} ellipsizeMode="tail">
        {meal.title}
      </Text>
      {/* Broken between facts, never inside one. */}
      <Text style={[styles.facts, keepSpaces]} numberOfLines={narrow ? 2 : 1} ellipsizeMode="tail">
        {cardFactParts(meal, { community }).map((fact, i) => (
          <Fragment key={i}>
            {i > 0 ? factSeparator : null}
            <Text style={unbroken}>{fact}</Text>
          </Fragment>
        ))}
      </Text>
    </Pressable>
  );
}

/** Cards redraw only when their meal or their extras change (long grids redraw often). */
export const MealCard = memo(MealCardView);

function Pill({ style, children }: { style: object; children: ReactNode }) {
  const styles = useStyles();
  return <View style={[styles.pill, style]}>{children}</View>;
}

// In the browser a text drawn on limited lines collapses runs of spaces, the separator's two included;
// phones keep them as they are.
const keepSpaces = Platform.select<TextStyle>({ web: { whiteSpace: 'pre-wrap' } as TextStyle, default: {} });
const unbroken = Platform.select<TextStyle>({ web: { whiteSpace: 'nowrap' } as TextStyle, default: {} });

const useStyles = themedStyles((c) => ({
  card: { flex: 1, borderRadius: 28, padding: 8, overflow: 'hidden' },
  pressed: { opacity: 0.92 },
  // In a grid's cell of fixed height, the photo gives up some of its height to the title and facts when
  // a narrow card needs two lines for each.
  photo: {
    width: '100%',
    aspectRatio: 1.05,
    flexShrink: 1,
    minHeight: 0,
    borderRadius: 20,
    overflow: 'hidden',
  },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: withOpacity(c.white, 0.92),
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  bottomLeft: { left: 8, bottom: 8 },
  topLeft: { left: 8, top: 8 },
  topRight: { position: 'absolute', right: 8, top: 8 },
  ratingText: { ...nunito(900), fontSize: 12, color: c.ink },
  incomplete: { ...nunito(900), fontSize: 11.5, color: c.primaryDark },
  title: {
    ...nunito(900),
    fontSize: 15.5,
    lineHeight: 15.5 * 1.15,
    color: c.ink,
    marginTop: 10,
    paddingHorizontal: 6,
  },
  facts: {
    ...nunito(700),
    fontSize: 12,
    color: c.faded(0.62),
    marginTop: 4,
    paddingHorizontal: 6,
  },
}));
