// The browser fetches the calendar's code (react-native-paper-dates) only when it is first asked for.
export const loadEatenDateCalendar = () => import('./eatenDateCalendar');
