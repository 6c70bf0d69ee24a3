// The calendar (react-native-paper-dates) comes in the page stack's file, not a file of its own (it
// would share modules with that one, which would move them into the first file); its modules run
// only when it is first asked for.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when reached */
type CalendarModule = typeof import('./eatenDateCalendar');

export const loadEatenDateCalendar = async () => require('./eatenDateCalendar') as CalendarModule;
