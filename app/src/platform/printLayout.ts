// What a page gives the browser's printing (see printLayout.web.ts); phones do not print pages.
import type { ViewProps } from 'react-native';

/** The props of a page's scrolling body, printed whole over as many sheets of paper as it needs. */
export function printedWhole(): ViewProps {
  return {};
}

/** The props of a bar or a button that the printed page leaves out. */
export function notPrinted(): ViewProps {
  return {};
}
