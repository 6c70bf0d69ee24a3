// Five stars in half steps. Editable stars take a tap or a horizontal drag (a finger or a mouse), tick at
// each change, and keep showing the chosen value while the owner saves it; they fall back to `value`
// when the owner's save ends without `value` having become the chosen one.
import { useEffect, useRef, useState } from 'react';
import { View, type GestureResponderEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tapFeedback } from '../platform/haptics';
import { nunito } from '../theme';
import { useColors, themedStyles } from './AppThemeProvider';
import { formatStars } from '../format/recipeFormat';

/** Space on each side of an editable star. */
const starGap = 2;
/** How far a finger moves sideways before the touch counts as a drag rather than a tap. */
const dragSlop = 8;

/**
 * The rating at `x` pixels from the start of editable stars of `size`: the first half of a star's cell
 * gives its half, the second half the whole star; never less than half a star.
 */
export function starValueAt(x: number, size: number): number {
  const v = Math.min(5, Math.max(0, x / (size + 2 * starGap)));
  return Math.min(5, Math.max(0.5, Math.ceil(v * 2) / 2));
}

function roundToHalf(value: number): number {
  return Math.sign(value) * (Math.round(Math.abs(value) * 2) / 2);
}

/** A value chosen by the user; `settled` once the owner's save for it has ended. */
interface Pending {
  value: number;
  settled: boolean;
}

interface Touch {
  startX: number;
  startPageX: number;
  dragging: boolean;
}

export function StarRating({
  value,
  size,
  editable = false,
  onValueChange,
  showValue = false,
  name = 'Note',
}: {
  value: number;
  size: number;
  editable?: boolean;
  /** Receives a committed value; it reports a failed save by leaving `value` unchanged. */
  onValueChange?: (value: number) => Promise<void> | void;
  showValue?: boolean;
  /** What assistive tech calls the stars (« Note » unless told). */
  name?: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  const [pending, setPendingState] = useState<Pending | null>(null);
  const pendingRef = useRef<Pending | null>(null);
  const touch = useRef<Touch | null>(null);
  // Gone, the stars forget their choice: a save that ends later then changes nothing here.
  useEffect(
    () => () => {
      pendingRef.current = null;
    },
    [],
  );

  const setPending = (next: Pending | null) => {
    pendingRef.current = next;
    setPendingState(next);
  };

  // A settled choice counts as none: `value` is the new one, or the old one after a failed save.
  const unsettled = (p: Pending | null) => (p && !p.settled ? p.value : null);
  const shown = editable ? (unsettled(pending) ?? value) : roundToHalf(value);

  const choose = (v: number) => {
    if (unsettled(pendingRef.current) === v) return false;
    setPending({ value: v, settled: false });
    return true;
  };

  const commit = async () => {
    const chosen = pendingRef.current;
    if (!chosen || chosen.settled) return;
    if (chosen.value === value) {
      setPending(null);
      return;
    }
    await onValueChange?.(chosen.value);
    // A newer choice made meanwhile has its own commit; this one leaves it alone.
    if (pendingRef.current !== chosen) return;
    // Settled in the same render as the owner's new value, so that a saved value never flickers back.
    setPending({ value: chosen.value, settled: true });
  };

  const track = (x: number) => {
    if (choose(starValueAt(x, size))) tapFeedback();
  };

  const tap = (x: number) => {
    let v = starValueAt(x, size);
    const current = unsettled(pendingRef.current) ?? value;
    // Tapping the same full star again leaves half of it.
    if (v === current && Number.isInteger(v)) v -= 0.5;
    if (v < 0.5) v = 0.5;
    tapFeedback();
    setPending({ value: v, settled: false });
    void commit();
  };

  /** A keyboard's or a screen reader's step to `v` (half a star at least), saved at once. */
  const stepTo = (v: number) => {
    const next = Math.min(5, Math.max(0.5, v));
    if (!choose(next)) return;
    tapFeedback();
    void commit();
  };
  const current = () => unsettled(pendingRef.current) ?? value;
  const keySteps: Record<string, () => number> = {
    ArrowRight: () => current() + 0.5,
    ArrowUp: () => current() + 0.5,
    ArrowLeft: () => current() - 0.5,
    ArrowDown: () => current() - 0.5,
    Home: () => 0.5,
    End: () => 5,
  };
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const step = keySteps[event.key];
    if (!step) return;
    event.preventDefault();
    stepTo(step());
  };

  const xOf = (event: GestureResponderEvent, t: Touch) => t.startX + (event.nativeEvent.pageX - t.startPageX);

  const touchHandlers = editable
    ? {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        // A scroll may take the touch over until a drag along the stars has started.
        onResponderTerminationRequest: () => !touch.current?.dragging,
        onResponderGrant: (event: GestureResponderEvent) => {
          touch.current = {
            startX: event.nativeEvent.locationX,
            startPageX: event.nativeEvent.pageX,
            dragging: false,
          };
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const t = touch.current;
          if (!t) return;
          if (!t.dragging && Math.abs(event.nativeEvent.pageX - t.startPageX) < dragSlop) return;
          t.dragging = true;
          track(xOf(event, t));
        },
        onResponderRelease: (event: GestureResponderEvent) => {
          const t = touch.current;
          touch.current = null;
          if (!t) return;
          if (t.dragging) void commit();
          else tap(xOf(event, t));
        },
        onResponderTerminate: () => {
          const t = touch.current;
          touch.current = null;
          if (t?.dragging) void commit();
        },
      }
    : {};

  const gap = editable ? starGap : 0;
  const label = shown > 0 ? formatStars(shown) : '–';
  // Editable stars are a slider: in the Tab order, stepped by arrows (half stars), Home and End, and
  // by a screen reader's increment and decrement.
  const sliderProps = editable
    ? {
        focusable: true,
        'aria-valuemin': 0,
        'aria-valuemax': 5,
        'aria-valuenow': shown,
        'aria-valuetext': `${label} sur 5`,
        accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
        onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) =>
          stepTo(current() + (event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5)),
        onKeyDown,
      }
    : {};
  return (
    <View style={styles.row}>
      <View
        style={[styles.stars, editable ? styles.touchable : null]}
        {...touchHandlers}
        {...sliderProps}
        accessible
        accessibilityRole={editable ? 'adjustable' : 'image'}
        accessibilityLabel={editable ? name : `${name} : ${label} sur 5`}
        testID="star-rating"
      >
        {[0, 1, 2, 3, 4].map((i) => {
          const kind = shown >= i + 1 ? 'full' : shown > i ? 'half' : 'empty';
          return (
            <View key={i} style={{ paddingHorizontal: gap }} pointerEvents="none" testID={`star-${kind}`}>
              <Icon source={starIcons[kind]} size={size} color={colors.star} />
            </View>
          );
        })}
      </View>
      {showValue ? (
        <View style={[styles.valueBox, { width: 1.4 * size }]}>
          <Text style={[styles.value, { fontSize: 0.55 * size }]} testID="star-rating-value">
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const starIcons = { full: 'star', half: 'star-half-full', empty: 'star-outline' } as const;

const useStyles = themedStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  stars: { flexDirection: 'row', alignItems: 'center' },
  touchable: { userSelect: 'none', cursor: 'pointer' },
  valueBox: { marginLeft: 10 },
  value: { ...nunito(800), color: c.ink },
}));
