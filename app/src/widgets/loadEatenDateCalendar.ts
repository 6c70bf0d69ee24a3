// A phone's bundle holds every module already: the calendar is simply there.
import * as calendar from './eatenDateCalendar';

export const loadEatenDateCalendar = () => Promise.resolve(calendar);
