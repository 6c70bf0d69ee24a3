// The calendar comes with the pages that show it: in the browser, the page stack's one file (a
// file of its own would share modules with that one, which would move them into the first file).
import * as calendar from './eatenDateCalendar';

export const loadEatenDateCalendar = () => Promise.resolve(calendar);
