// The calendar of "Une autre date…", loaded only when asked for: react-native-paper-dates and its
// French texts stay out of the first screen's bundle.
import { DatePickerModal, fr, registerTranslation } from 'react-native-paper-dates';

registerTranslation('fr', fr);

export default function EatenDateCalendar({
  initial,
  first,
  last,
  onDismiss,
  onPick,
}: {
  initial: Date;
  first: Date;
  last: Date;
  onDismiss: () => void;
  onPick: (date: Date | undefined) => void;
}) {
  return (
    <DatePickerModal
      locale="fr"
      mode="single"
      visible
      date={initial}
      startWeekOnMonday
      validRange={{ startDate: first, endDate: last }}
      onDismiss={onDismiss}
      onConfirm={({ date }) => onPick(date)}
    />
  );
}
