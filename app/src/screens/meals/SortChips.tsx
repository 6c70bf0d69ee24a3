// The meals list's orders, one choice chip each; a tap on the chosen one changes nothing.
import { ListChip } from './ListChip';

export type SortKey = 'recent' | 'best' | 'last_eaten';

const sorts: { key: SortKey; label: string }[] = [
  { key: 'recent', label: 'Récents' },
  { key: 'best', label: 'Mieux notés' },
  { key: 'last_eaten', label: 'À refaire' },
];

/** What the backend receives as `sort`: nothing for the most recent first. */
export const sortParam = (key: SortKey) => (key === 'recent' ? null : key);

export function SortChips({
  value,
  onValueChange,
}: {
  value: SortKey;
  onValueChange: (key: SortKey) => void;
}) {
  return (
    <>
      {sorts.map(({ key, label }) => (
        <ListChip
          key={key}
          selected={value === key}
          onPress={() => {
            if (value !== key) onValueChange(key);
          }}
          label={label}
        />
      ))}
    </>
  );
}
