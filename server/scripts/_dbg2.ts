/*
 * Prints the shape distance from "paines" to five similar words, and whether their lengths differ
 * by more than a quarter.
 */
import { shapeDistance } from '../src/scan/shapeDistance.js';
for (const w of ['poires', 'pains', 'panes', 'pannas', 'pennes']) console.log(w, shapeDistance('paines', w), Math.abs(w.length - 6) > 6 * 0.25);
