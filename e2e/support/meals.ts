// Meals seeded through the backend's API, as the editor would send them.
import { expect } from '@playwright/test';

import type { ApiUser } from './api.js';

export type Line = [name: string, quantity: number | null, unit: string | null];

/** A meal of `servings` people made through the API, as the editor would send it. */
export async function makeMeal(user: ApiUser, title: string, lines: Line[], servings = 4) {
  const fields: [string, string][] = [
    ['title', title],
    ['servings', String(servings)],
    ['prep_minutes', ''],
    ['steps_cleared', '1'],
  ];
  for (const [i, [name, quantity, unit]] of lines.entries()) {
    const made = await user.request<{ id: number }>('POST', '/api/ingredients', { name });
    expect([200, 201]).toContain(made.status);
    fields.push([`ingredients[${i}][id]`, String(made.body.id)]);
    if (quantity !== null) fields.push([`ingredients[${i}][quantity]`, String(quantity)]);
    if (unit !== null) fields.push([`ingredients[${i}][unit]`, unit]);
  }
  const answer = await user.form<{ id: number; title: string }>('/api/meals', fields);
  expect(answer.status).toBe(201);
  return { id: answer.body.id, title, lines, servings };
}
