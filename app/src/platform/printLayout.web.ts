// Printing from the browser: the page's scrolling body (a shopping list, a recipe) runs over as many
// sheets of paper as it needs, and the app's bars and floating buttons are left out. The screen's layout
// keeps everything inside the window's height, so for print the body and everything around it grow
// with their content instead, never wider than the sheet (a row that no longer stretches would take the
// width of its longest line).
import type { ViewProps } from 'react-native';

import { declareStyleOnce } from './documentStyle';

const printRules = `
@media print {
  html, body, #root { height: auto !important; overflow: visible !important; }
  [data-print="none"], [inert] { display: none !important; }
  div:has([data-print="whole"]), [data-print="whole"], [data-print="whole"] > div {
    position: static !important;
    height: auto !important;
    min-height: 0 !important;
    max-height: none !important;
    flex: none !important;
    max-width: 100% !important;
    overflow: visible !important;
    transform: none !important;
  }
}`;

// react-native-web writes a `dataSet` as data-* attributes; React Native's types do not know it.
function marked(print: string): ViewProps {
  declareStyleOnce('supperly-print', () => printRules);
  return { dataSet: { print } } as ViewProps;
}

export function printedWhole(): ViewProps {
  return marked('whole');
}

export function notPrinted(): ViewProps {
  return marked('none');
}
