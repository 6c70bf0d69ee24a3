// A page that works on one household meal, loaded by id as it opens (from the meals state, so a meal
// already shown comes at once): what `LoadView` shows until then, then the page itself.
import type { ReactElement } from 'react';

import type { Meal } from '../models/models';
import { useMealQuery } from '../state/meals';
import { LoadView } from './LoadView';
import { Screen } from './Screen';

export function MealOfRoute({
  mealId,
  title,
  children,
}: {
  mealId: number;
  /** The app bar's title while the meal is not there. */
  title: string;
  children: (meal: Meal) => ReactElement;
}) {
  const meal = useMealQuery(mealId);
  return (
    <LoadView
      query={meal}
      frame={(body) => (
        <Screen title={title} back>
          {body}
        </Screen>
      )}
    >
      {children}
    </LoadView>
  );
}
