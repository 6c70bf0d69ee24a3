// Small stateless pieces shared by the screens: they draw what they are given and report taps.
import { Image, type ImageErrorEventData } from 'expo-image';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mealEmoji } from '../models/mealLook';
import { AppTheme, mix, nunito, withOpacity } from '../theme';

/** A Material Community icon name. */
export type IconName = string;

/**
 * Passed on so that screens can take the emoji lookup from the same module as MealPhoto, which
 * uses it for its placeholder.
 */
export { mealEmoji };

/**
 * Fills the space left by its parent and centres its content there. Without an action no button is
 * drawn.
 */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyDisc}>
        <Icon source={icon} size={38} color={AppTheme.primary} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyMessage}>{message}</Text>
      {action ? (
        <AppButton kind="outlined" onPress={action.onPress} style={styles.emptyAction}>
          {action.label}
        </AppButton>
      ) : null}
    </View>
  );
}

/**
 * The title takes the free width, which pushes the trailing element to the right edge.
 */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionText}>{title}</Text>
      {trailing}
    </View>
  );
}

/**
 * Holds no count of its own: a tap only reports the neighbouring value, and the number changes
 * once the parent passes the new value back.
 */
export function CountStepper({
  value,
  suffix,
  onChanged,
  min,
  max,
}: {
  value: number;
  suffix: string;
  onChanged: (value: number) => void;
  min: number;
  max: number;
}) {
  // The bounds are inclusive. With min 1 and max 3, a value of 3 disables plus while minus reports
  // 2. A value already out of range isn't clamped: 5 with max 3 can only go down, one step per
  // tap.
  const canLower = value > min;
  const canRaise = value < max;
  return (
    <View style={styles.stepper}>
      <StepperButton icon="minus" label="Moins" enabled={canLower} onPress={() => onChanged(value - 1)} />
      <Text style={styles.stepperValue}>{`${value}${suffix}`}</Text>
      <StepperButton icon="plus" label="Plus" enabled={canRaise} onPress={() => onChanged(value + 1)} />
    </View>
  );
}

/**
 * Disabling the press is what enforces the stepper's bounds, as the handlers passed in don't check
 * them. The 32-point button plus 6 points of hitSlop on each side makes a 44-point touch area.
 */
function StepperButton({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.stepperButton}
      hitSlop={6}
    >
      <Icon source={icon} size={18} color={enabled ? AppTheme.ink : withOpacity(AppTheme.ink, 0.25)} />
    </Pressable>
  );
}

/**
 * Adds the device's bottom inset to the bar's own 12 points, so an inset of 34 gives 46 and none
 * gives 12. The hook needs a safe-area provider higher in the tree.
 */
export function BottomActionBar({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}>{children}</View>;
}

/**
 * Leaving out onPressed disables the button rather than hiding it. The tooltip is used only as the
 * accessibility label; no hint is drawn from it.
 */
export function PhotoIconButton({
  icon,
  onPressed,
  tooltip,
  color,
}: {
  icon: IconName;
  onPressed?: () => void;
  tooltip?: string;
  color?: string;
}) {
  return (
    <View style={styles.photoButton}>
      <IconButton
        icon={icon}
        size={20}
        iconColor={color ?? AppTheme.ink}
        onPress={onPressed}
        disabled={!onPressed}
        accessibilityLabel={tooltip}
        style={styles.photoButtonInner}
      />
    </View>
  );
}

/** The two-choice switch of a list page. */
export function Segmented({
  selectedIndex,
  labels,
  onChanged,
}: {
  selectedIndex: number;
  labels: string[];
  onChanged: (index: number) => void;
}) {
  // Stays 0 until the first layout is measured, and the thumb isn't drawn before then.
  const [width, setWidth] = useState(0);
  // The lazy initialiser creates the animated value once and keeps it across renders. Starting at
  // selectedIndex puts the thumb in place on the first render, with no slide from 0.
  const [position] = useState(() => new Animated.Value(selectedIndex));
  useEffect(() => {
    // The animation runs in index units, not pixels, so a change of width needs no new animation.
    // A selection made mid-slide continues from the thumb's current position.
    Animated.timing(position, { toValue: selectedIndex, duration: 180, useNativeDriver: false }).start();
  }, [position, selectedIndex]);
  // The stored width is the laid-out width less 3, the two 1.5 side borders. A control 303 wide
  // with two labels stores 300, so segments are 150 wide and position 0.5 moves the thumb 75. The
  // guard avoids dividing by zero when there are no labels.
  const segmentWidth = labels.length > 0 ? width / labels.length : 0;
  // The thumb comes before the labels so that it is painted beneath them. Labels serve as React
  // keys and must therefore differ from one another.
  return (
    <View style={styles.segmented} onLayout={(e) => setWidth(e.nativeEvent.layout.width - 3)}>
      {segmentWidth > 0 ? (
        <Animated.View
          style={[
            styles.segmentThumb,
            { width: segmentWidth, transform: [{ translateX: Animated.multiply(position, segmentWidth) }] },
          ]}
        />
      ) : null}
      {labels.map((label, index) => (
        <Pressable
          key={label}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selectedIndex }}
          onPress={() => onChanged(index)}
          style={styles.segment}
        >
          <Text
            style={[styles.segmentLabel, { color: index === selectedIndex ? '#FFFFFF' : AppTheme.muted }]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows the photo, or an emoji chosen from the title on a tinted ground when there is no URL or
 * loading failed. Both forms fill their parent, which has to supply the dimensions.
 */
export function MealPhoto({
  photoUrl,
  title,
  color,
  size,
  style,
}: {
  photoUrl?: string | null;
  title: string;
  color: string;
  /**
   * Scales only the placeholder's emoji; it doesn't size the photo or the box.
   */
  size: number;
  style?: StyleProp<ViewStyle>;
}) {
  // Remembers which URL failed rather than a plain flag, so a new photoUrl is tried at once
  // without a reset. If 'a' fails the emoji appears; when the prop becomes 'b', the image is
  // mounted again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An empty string counts as no photo, like null and undefined.
  const showImage = !!photoUrl && failedUrl !== photoUrl;
  if (showImage) {
    return (
      <View style={[styles.fill, style]}>
        <Image
          source={{ uri: photoUrl }}
          contentFit="cover"
          style={styles.fill}
          onError={(_e: ImageErrorEventData) => setFailedUrl(photoUrl)}
          accessibilityIgnoresInvertColors
          testID="meal-photo-image"
        />
      </View>
    );
  }
  // For size 40 the emoji is 48 high on a line of 58; the extra line height leaves room for the
  // glyph. The caller's style comes last and can override the tint.
  return (
    <View style={[styles.fill, styles.placeholder, { backgroundColor: mix(color, '#FFFFFF', 0.45) }, style]}>
      <Text style={{ fontSize: 1.2 * size, lineHeight: 1.45 * size }}>{mealEmoji(title)}</Text>
    </View>
  );
}

/**
 * Each kind needs an entry in buttonKinds, whose Record type makes the compiler reject a missing
 * one.
 */
type ButtonKind = 'main' | 'filled' | 'outlined' | 'text';

/** Paper's button in the app's four kinds: main (coral), filled (ink), outlined, text. */
export function AppButton({
  kind = 'main',
  style,
  labelStyle,
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode'> & { kind?: ButtonKind }) {
  // The kind's props are spread before the caller's, so a caller can replace a colour. style and
  // labelStyle are taken out of the props and merged instead, otherwise they would wipe out the
  // kind's shape and font.
  const kindProps = buttonKinds[kind];
  // Later styles win: the disabled ground covers the kind's own, and the caller's style covers
  // both. The text kind has no ground, so it gets none when disabled.
  return (
    <Button
      {...kindProps.props}
      {...props}
      style={[kindProps.style, props.disabled && kind !== 'text' ? styles.buttonDisabled : null, style]}
      labelStyle={[kindProps.label, labelStyle]}
    />
  );
}

/**
 * Colours that Paper handles itself go in props, while shape and border go in style. The text kind
 * has no style entry, so it keeps Paper's own shape.
 */
const buttonKinds: Record<
  ButtonKind,
  { props: Partial<ComponentProps<typeof Button>>; style?: ViewStyle; label: object }
> = {
  main: {
    props: { mode: 'contained', buttonColor: AppTheme.primary, textColor: '#FFFFFF' },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  filled: {
    props: { mode: 'contained', buttonColor: AppTheme.ink, textColor: '#FFFFFF' },
    style: { borderRadius: 999 },
    label: nunito(800),
  },
  outlined: {
    props: { mode: 'outlined', textColor: AppTheme.ink },
    style: { borderRadius: 999, borderWidth: 2, borderColor: AppTheme.line, backgroundColor: '#FFFFFF' },
    label: nunito(800),
  },
  text: { props: { mode: 'text', textColor: AppTheme.primaryDark }, label: nunito(700) },
};

/** Paper's text field in the app's style: white, rounded, coral while focused. */
export function AppTextInput(props: Omit<ComponentProps<typeof TextInput>, 'mode'>) {
  // Defaults stand before the spread so that callers can override them. outlineStyle and style
  // stand after it because they are merged: a caller's partial style keeps the rounded outline and
  // white ground unless it sets those same properties.
  return (
    <TextInput
      mode="outlined"
      outlineColor={AppTheme.line}
      activeOutlineColor={AppTheme.primary}
      placeholderTextColor={withOpacity(AppTheme.ink, 0.4)}
      textColor={AppTheme.ink}
      {...props}
      outlineStyle={[{ borderRadius: 20, borderWidth: 2 }, props.outlineStyle]}
      style={[{ backgroundColor: '#FFFFFF' }, props.style]}
    />
  );
}

/**
 * Some numbers here depend on others. The segmented border of 1.5 is the source of the 3
 * subtracted in its onLayout, so change both together. The disc's radius is half its side, which
 * makes it a circle. React Native takes lineHeight in points, not as a factor, hence 14 * 1.4 =
 * 19.6.
 */
const styles = StyleSheet.create({
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingTop: 24,
    paddingBottom: 120,
  },
  emptyDisc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: AppTheme.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { ...nunito(800), fontSize: 19, textAlign: 'center', color: AppTheme.ink, marginBottom: 6 },
  emptyMessage: { color: AppTheme.muted, lineHeight: 14 * 1.4, fontSize: 14, textAlign: 'center' },
  emptyAction: { marginTop: 18 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 8 },
  sectionText: { ...nunito(800), flex: 1, fontSize: 18, color: AppTheme.ink },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: AppTheme.line,
    paddingHorizontal: 4,
  },
  stepperButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  stepperValue: { ...nunito(800), color: AppTheme.ink, paddingHorizontal: 4 },
  actionBar: {
    flexDirection: 'row',
    gap: 10,
    backgroundColor: AppTheme.cream,
    borderTopWidth: 1,
    borderTopColor: AppTheme.line,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  photoButton: {
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    margin: 4,
  },
  photoButtonInner: { margin: 0 },
  segmented: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: AppTheme.line,
    padding: 0,
    overflow: 'hidden',
  },
  segmentThumb: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    borderRadius: 30,
    backgroundColor: AppTheme.primary,
  },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  segmentLabel: { ...nunito(900), textAlign: 'center' },
  fill: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  buttonDisabled: { backgroundColor: withOpacity(AppTheme.ink, 0.18) },
});
