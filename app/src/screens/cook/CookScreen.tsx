// Cook mode: hands busy, big type. The ingredients scaled to the people cooked for, then one page per
// step, moved through by swiping or by the big buttons; the screen stays on while the page is open.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, ScrollView, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { defaultServings, type Meal } from '../../models/models';
import type { RootStackParamList } from '../../navigation/routes';
import { useScreenOverlay } from '../../navigation/screenOverlay';
import { useNavigator } from '../../navigation/stack';
import { useKeepScreenAwake } from '../../platform/keepAwake';
import { nunito, withOpacity } from '../../theme';
import { useColors, themedStyles } from '../../widgets/AppThemeProvider';
import { AppButton } from '../../widgets/AppButton';
import { MealOfRoute } from '../../widgets/MealOfRoute';
import { useCookTimers } from '../../services/cookTimers';
import { Screen } from '../../widgets/Screen';
import { readableMaxWidth, useWide } from '../../widgets/wideLayout';
import { cookedToTheEnd } from './cookResult';
import { StepTimers } from './StepTimers';
import { TimerStrip } from './TimerStrip';
import { useNow } from './useNow';
import { formatQuantity } from '../../format/recipeFormat';

/** Moving to a page. */
export const pageTurnMs = 250;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const useNativeDriver = Platform.OS !== 'web';
/** A step's line length on a big window, at its large size. */
const wideStepWidth = 900;

/** The page: the route's meal, loaded first; the screen is kept on from the start. */
export function CookScreen() {
  const { mealId, servings } = useRoute<RouteProp<RootStackParamList, 'Cook'>>().params;
  useKeepScreenAwake();
  return (
    <MealOfRoute mealId={mealId} title="">
      {(meal) => <CookPages meal={meal} servings={servings} />}
    </MealOfRoute>
  );
}

/** Where the pages stand, for the swipe (made once): told of every turn and every new width. */
class PagePlace {
  page = 0;
  constructor(
    public width: number,
    public lastPage: number,
  ) {}
  /** The page shown after a turn to `target`, which stays within the pages. */
  moveTo(target: number): number {
    this.page = Math.min(this.lastPage, Math.max(0, target));
    return this.page;
  }
  setLastPage(lastPage: number) {
    this.lastPage = lastPage;
  }
  resize(width: number) {
    this.width = width;
  }
}

function CookPages({ meal, servings }: { meal: Meal; servings: number }) {
  const colors = useColors();
  const styles = useStyles();
  const wide = useWide();
  const screen = useScreenOverlay();
  const navigator = useNavigator();
  const timers = useCookTimers();
  const now = useNow(timers.some((timer) => !timer.rung));
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [page, setPage] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [place] = useState(() => new PagePlace(window.width, meal.steps.length));

  const stepCount = meal.steps.length;
  const lastPage = stepCount;
  const factor = servings / (meal.servings === 0 ? defaultServings : meal.servings);

  useEffect(() => place.setLastPage(lastPage), [place, lastPage]);

  const goTo = (target: number) => {
    const next = place.moveTo(target);
    setPage(next);
    Animated.timing(offset, {
      toValue: -next * place.width,
      duration: pageTurnMs,
      easing: easeOut,
      useNativeDriver,
    }).start();
  };

  // A horizontal swipe turns the page; a vertical one is left to the page's own scrolling.
  const [swipe] = useState(() =>
    Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-12, 12])
      .failOffsetY([-12, 12])
      .onUpdate((event) => {
        const { page: current, width: pageWidth } = place;
        offset.setValue(-current * pageWidth + event.translationX);
      })
      .onEnd((event) => {
        const { page: current, width: pageWidth } = place;
        const far = Math.abs(event.translationX) > pageWidth / 4 || Math.abs(event.velocityX) > 500;
        const direction = far ? -Math.sign(event.translationX || event.velocityX) : 0;
        goTo(current + direction);
      })
      .withTestId('cook-pages'),
  );

  // Left on the last step, whichever way (its button, the back arrow, the system's back).
  const cookedAll = stepCount > 0 && page === lastPage;
  useEffect(() => navigator.setResult(cookedAll ? cookedToTheEnd : undefined), [navigator, cookedAll]);

  const onMain = () => (page === lastPage ? screen.pop() : goTo(page + 1));
  const mainLabel = page === 0 ? "C'est parti !" : page === lastPage ? 'Bon appétit ! 🍽️' : 'Étape suivante';
  const progress = (page + 1) / (stepCount + 1);

  return (
    <Screen title={meal.title} back>
      <GestureHandlerRootView style={styles.body}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel="Avancement de la recette"
          accessibilityValue={{ min: 0, max: stepCount + 1, now: page + 1 }}
          testID="cook-progress"
        >
          <View style={[styles.fill, { width: `${progress * 100}%` }]} />
        </View>
        <TimerStrip timers={timers} now={now} mealTitle={meal.title} />
        <GestureDetector gesture={swipe}>
          <View
            style={styles.viewport}
            onLayout={(event) => {
              const measured = event.nativeEvent.layout.width;
              if (measured > 0 && measured !== width) {
                place.resize(measured);
                setWidth(measured);
                offset.setValue(-page * measured);
              }
            }}
          >
            <Animated.View
              style={[styles.strip, { width: width * (stepCount + 1), transform: [{ translateX: offset }] }]}
            >
              <View style={{ width }} testID="cook-page-0" aria-hidden={page !== 0}>
                <IngredientsPage meal={meal} servings={servings} factor={factor} />
              </View>
              {meal.steps.map((step, i) => (
                <View key={i} style={{ width }} testID={`cook-page-${i + 1}`} aria-hidden={page !== i + 1}>
                  <ScrollView contentContainerStyle={[styles.pageContent, wide && styles.wideStep]}>
                    <Text style={styles.stepOf}>{`Étape ${i + 1} sur ${stepCount}`}</Text>
                    <Text style={[styles.stepText, wide && styles.wideStepText]}>{step}</Text>
                    <StepTimers
                      mealId={meal.id}
                      mealTitle={meal.title}
                      step={i + 1}
                      text={step}
                      timers={timers}
                      now={now}
                    />
                  </ScrollView>
                </View>
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <View style={[styles.buttons, wide && styles.wideColumn, { paddingBottom: 16 + insets.bottom }]}>
          {page !== 0 ? (
            <AppButton
              kind="outlined"
              onPress={() => goTo(page - 1)}
              accessibilityLabel="Étape précédente"
              style={styles.back}
              contentStyle={styles.buttonContent}
            >
              <Icon source="arrow-left" size={22} color={colors.ink} />
            </AppButton>
          ) : null}
          <AppButton kind="main" onPress={onMain} style={styles.main} contentStyle={styles.buttonContent}>
            {mainLabel}
          </AppButton>
        </View>
      </GestureHandlerRootView>
    </Screen>
  );
}

function IngredientsPage({ meal, servings, factor }: { meal: Meal; servings: number; factor: number }) {
  const colors = useColors();
  const styles = useStyles();
  const wide = useWide();
  return (
    <ScrollView contentContainerStyle={[styles.pageContent, wide && styles.wideIngredients]}>
      <Text style={styles.forPeople}>{`Pour ${servings} ${servings < 2 ? 'personne' : 'personnes'}`}</Text>
      <Text style={styles.getReady}>Sors tout ce qu&apos;il faut avant de commencer.</Text>
      {meal.ingredients.map((line) => (
        <View key={line.ingredient.id} style={styles.ingredient}>
          <Icon source="checkbox-blank-outline" size={24} color={colors.primary} />
          <Text style={styles.ingredientName}>{line.ingredient.name}</Text>
          <Text style={styles.ingredientQuantity}>
            {formatQuantity(line.quantity, line.unit, { factor })}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  body: { flex: 1 },
  track: { height: 6, backgroundColor: withOpacity(c.primary, 0.15), overflow: 'hidden' },
  fill: { height: 6, backgroundColor: c.primary },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  pageContent: { padding: 24, paddingBottom: 40 },
  forPeople: { ...nunito(800), fontSize: 22, color: c.ink },
  getReady: { color: c.faded(0.6), marginTop: 6, marginBottom: 18 },
  ingredient: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  ingredientName: { flex: 1, fontSize: 19, color: c.ink },
  ingredientQuantity: { ...nunito(700), fontSize: 19, color: c.ink },
  stepOf: { ...nunito(800), fontSize: 16, color: c.primaryDark, marginBottom: 14 },
  stepText: { fontSize: 26, lineHeight: 26 * 1.4, color: c.ink, ...nunito(600) },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  back: { minWidth: 64 },
  main: { flex: 1 },
  buttonContent: { height: 56 },
  // A big window: the step large in the middle, the ingredients and the buttons in a centred column.
  wideStep: {
    width: '100%',
    maxWidth: wideStepWidth,
    alignSelf: 'center',
    flexGrow: 1,
    justifyContent: 'center',
  },
  wideStepText: { fontSize: 38, lineHeight: 38 * 1.4 },
  wideIngredients: { width: '100%', maxWidth: readableMaxWidth, alignSelf: 'center' },
  wideColumn: { width: '100%', maxWidth: wideStepWidth, alignSelf: 'center' },
}));
