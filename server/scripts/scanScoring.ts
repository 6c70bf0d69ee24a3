// Compares scan answers with the fixtures' ground truth, field by field.
import { matchKey } from '../src/scan/catalogue.js';
import { tidy } from '../src/scan/text.js';
import type { RecipeDraftJson } from '../src/scan/scanService.js';
import { allRecipes, type Fixture, type FixtureKind } from '../fixtures/render.js';
import type { Expected } from '../fixtures/recipes.js';

/**
 * count() raises total on each call and right only on success, so right never exceeds total.
 */
export interface Tally {
  right: number;
  total: number;
}

/**
 * A fixture without a recipe counts in noRecipe alone, and one with a recipe counts in the other
 * five tallies, so the totals differ from field to field.
 */
export interface Score {
  title: Tally;
  servings: Tally;
  time: Tally;
  ingredients: Tally;
  steps: Tally;
  noRecipe: Tally;
  /** What was read wrong, for a person to look at. */
  misses: string[];
}

export function emptyScore(): Score {
  // A function rather than one shared object: count() changes tallies in place, and a shared one
  // would mix the fields.
  const t = () => ({ right: 0, total: 0 });
  return { title: t(), servings: t(), time: t(), ingredients: t(), steps: t(), noRecipe: t(), misses: [] };
}

/**
 * Hands ok back so that the caller can count a field and note its miss in one condition.
 */
function count(tally: Tally, ok: boolean): boolean {
  tally.total += 1;
  if (ok) tally.right += 1;
  return ok;
}

/**
 * Null and undefined compare as empty text, and both sides go through tidy first, so differences
 * that it removes are not counted as misreadings.
 */
function sameText(a: string | null, b: string | null | undefined): boolean {
  return tidy(a ?? '') === tidy(b ?? '');
}

function lineText([name, quantity, unit]: Expected): string {
  return `${quantity ?? '∅'} ${unit ?? '∅'} ${name}`;
}

/** Adds one fixture's answer to the score. */
export function scoreAnswer(score: Score, fixture: Fixture, draft: RecipeDraftJson): void {
  const miss = (what: string) => score.misses.push(`${fixture.id}: ${what}`);
  // For a page without a recipe only the is_recipe flag is judged; there is no truth to compare
  // the other fields with.
  if (fixture.recipe === null) {
    if (!count(score.noRecipe, draft.is_recipe === false)) miss('read as a recipe');
    return;
  }
  const truth = allRecipes[fixture.recipe];
  const got = draft.recipe;
  if (!count(score.title, sameText(truth.title, got.title))) miss(`title "${got.title}"`);
  if (!count(score.servings, got.servings === truth.servings)) miss(`servings ${got.servings}`);
  if (!count(score.time, got.prep_minutes === truth.prepMinutes)) miss(`time ${got.prep_minutes}`);

  // A copy, because matched lines are taken out of it below and the answer itself must stay whole.
  const left = [...got.ingredients];
  // An entry with an `also` part stands for two expected lines, its own and then the other, and
  // each counts in the total.
  const expected = truth.ingredients.flatMap(([, name, quantity, unit, also]) =>
    also ? [[name, quantity, unit] as Expected, also] : [[name, quantity, unit] as Expected],
  );
  for (const line of expected) {
    const [name, quantity, unit] = line;
    // The unit must be identical and a null quantity matches only null. Other quantities may
    // differ by less than 0.001: for one third, 0.333 passes and 0.33 does not.
    const i = left.findIndex(
      (l) =>
        matchKey(l.name) === matchKey(name) &&
        l.unit === unit &&
        (l.quantity === null
          ? quantity === null
          : quantity !== null && Math.abs(l.quantity - quantity) < 0.001),
    );
    // A matched line is removed so it cannot serve twice: if butter is expected once and read
    // twice, the first reading counts as right and the second stays in `left`.
    if (count(score.ingredients, i >= 0)) left.splice(i, 1);
    else miss(`ingredient ${lineText(line)}`);
  }
  // Lines nobody expected are listed as misses but leave the ingredient tally as it is.
  for (const extra of left) miss(`extra ingredient ${lineText([extra.name, extra.quantity, extra.unit])}`);

  // A step counts as right wherever it stands in the answer; its position is not compared.
  for (const step of truth.steps) {
    if (
      !count(
        score.steps,
        got.steps.some((s) => sameText(s, step)),
      )
    )
      miss(`step "${step}"`);
  }
}

/**
 * 7 right out of 8 gives "87.5 % (7/8)". The dash stands for a field that was not counted at all,
 * where the division would give NaN.
 */
function share(t: Tally): string {
  return t.total === 0 ? '—' : `${((100 * t.right) / t.total).toFixed(1)} % (${t.right}/${t.total})`;
}

/** Scores kept apart for each kind of page. */
export type ScoresByKind = Map<FixtureKind, Score>;

/**
 * Creates and stores the score on first use, so what the caller adds to the returned object lands
 * in the map.
 */
export function scoreOf(scores: ScoresByKind, kind: FixtureKind): Score {
  let score = scores.get(kind);
  if (!score) {
    score = emptyScore();
    scores.set(kind, score);
  }
  return score;
}

/**
 * Drives both the sums and the columns of printScores, in this order; a new tally in Score shows
 * up in the tables only once it is listed here.
 */
const fields: [label: string, key: Exclude<keyof Score, 'misses'>][] = [
  ['titles', 'title'],
  ['servings', 'servings'],
  ['time', 'time'],
  ['ingredient lines', 'ingredients'],
  ['steps', 'steps'],
  ['no recipe', 'noRecipe'],
];

/** One table: a row per kind of page, a column per field, and all kinds together. */
export function printScores(heading: string, scores: ScoresByKind, verbose: boolean): void {
  // Sums go into a fresh score, so the scores passed in are not changed by printing.
  const all = emptyScore();
  for (const score of scores.values()) {
    for (const [, key] of fields) {
      all[key].right += score[key].right;
      all[key].total += score[key].total;
    }
    all.misses.push(...score.misses);
  }
  if (verbose) for (const m of all.misses) console.log(`  ✗ ${m}`);
  const rows: string[][] = [['', ...fields.map(([label]) => label)]];
  // The cast lets the row of sums go through the same loop as the kinds; it comes last.
  for (const [kind, score] of [...scores.entries(), ['all' as FixtureKind, all] as const]) {
    rows.push([kind, ...fields.map(([, key]) => share(score[key]))]);
  }
  // Each column is as wide as its longest cell, label included.
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(`\n${heading}`);
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c])).join('  '));
}
