import { daysBetween } from '../http/days.js';

export interface RouletteCandidate {
  id: number;
  avgRating: number | null;
  lastEatenDay: string | null;
}

const MAX_DAYS = 60;

/**
 * The draw's weights: they grow with the days since the meal was last eaten (capped,
 * never eaten counting as the cap) and with its average rating (unrated counting as
 * the candidates' average). Every weight stays above zero.
 */
export function rouletteWeights(candidates: readonly RouletteCandidate[], today: string): number[] {
  const rated = candidates.filter((c) => c.avgRating !== null).map((c) => c.avgRating as number);
  const usual = rated.length > 0 ? rated.reduce((s, r) => s + r, 0) / rated.length : 2.5;
  return candidates.map((c) => {
    const days =
      c.lastEatenDay === null
        ? MAX_DAYS
        : Math.min(MAX_DAYS, Math.max(0, daysBetween(c.lastEatenDay, today)));
    const stars = c.avgRating ?? usual;
    return (1 + days) * (0.5 + stars / 5);
  });
}

/** Draws one candidate; `random` gives numbers in [0, 1). */
export function drawMeal(
  candidates: readonly RouletteCandidate[],
  today: string,
  random: () => number = Math.random,
): RouletteCandidate | undefined {
  if (candidates.length === 0) return undefined;
  const weights = rouletteWeights(candidates, today);
  const total = weights.reduce((s, w) => s + w, 0);
  let ticket = random() * total;
  for (let i = 0; i < candidates.length; i++) {
    ticket -= weights[i];
    if (ticket < 0) return candidates[i];
  }
  return candidates[candidates.length - 1];
}
