import type { RecipeReading } from './recipeReader.js';
import { MIN_CONFIDENCE, MIN_WORDS } from './tuning.js';

export interface PageQuality {
  confidence: number;
  words: number;
}

export interface Quality {
  level: 'ok' | 'doubtful';
  reasons: string[];
}

/** French notes the user can act on; "ok" only when nothing needs checking. */
export function qualityOf(reading: RecipeReading, pages: PageQuality[]): Quality {
  const reasons: string[] = [];
  pages.forEach((page, i) => {
    if (page.confidence < MIN_CONFIDENCE || page.words < MIN_WORDS) {
      reasons.push(`La photo ${i + 1} est peu lisible.`);
    }
  });
  if (reading.title === null) reasons.push('Titre introuvable.');
  const missing = reading.ingredients.filter((l) => l.quantity === null && l.unit !== 'au goût').length;
  if (missing === 1) reasons.push('Quantité introuvable pour 1 ingrédient.');
  if (missing > 1) reasons.push(`Quantité introuvable pour ${missing} ingrédients.`);
  if (reading.servings === null) reasons.push('Nombre de personnes introuvable.');
  if (reading.ingredients.length === 0) reasons.push('Ingrédients introuvables.');
  if (reading.steps.length === 0) reasons.push('Étapes introuvables.');
  const dropped = reading.droppedSteps ?? 0;
  if (dropped === 1) reasons.push('1 étape illisible a été retirée : vérifie les étapes.');
  if (dropped > 1) reasons.push(`${dropped} étapes illisibles ont été retirées : vérifie les étapes.`);
  return { level: reasons.length === 0 ? 'ok' : 'doubtful', reasons };
}
