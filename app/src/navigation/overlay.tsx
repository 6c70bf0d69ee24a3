// One host for dialogs, bottom sheets and snack bar messages, each a promise of how it closed.
import {
  Children,
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Platform, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Dialog, Modal, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listenToEscape } from '../platform/escapeKey';
import { homeBarClearance } from './homeBar';
import { useKeyboardHeight } from '../platform/keyboardHeight';
import { nativeDriver } from '../platform/nativeDriver';
import { nunito, shapesFor } from '../theme';
import { useColors, themedStyles } from '../widgets/AppThemeProvider';
import { useWide } from '../widgets/wideLayout';
import { AppButton } from '../widgets/AppButton';

/** Closes a dialog or sheet; no value (or a dismissal) means refusal. */
export type Close<T> = (value?: T) => void;
export type OverlayContent<T> = (close: Close<T>) => ReactNode;

export interface Overlay {
  /**
   * A modal dialog; tapping outside (or going back) dismisses it with undefined, unless it is not
   * `dismissable`: then only its own `close` ends it.
   */
  showDialog<T>(content: OverlayContent<T>, options?: { dismissable?: boolean }): Promise<T | undefined>;
  /** A bottom sheet; dismissing it gives undefined. */
  showSheet<T>(content: OverlayContent<T>): Promise<T | undefined>;
  /**
   * A short message at the bottom of the screen, with an optional action button. It never covers a sheet
   * or a dialog: while one is open the message waits, and its time starts once they are all closed.
   */
  showSnackBar(text: string, options?: SnackBarOptions): void;
}

interface Layer {
  id: number;
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  dismissable: boolean;
  close: () => void;
}

export interface SnackBarOptions {
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
  action?: SnackBarOptions['action'];
}

const OverlayContext = createContext<Overlay | null>(null);

/** The overlay of the app, for code outside any page (the update check). */
export const overlayRef: { current: Overlay | null } = { current: null };

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay outside OverlayHost');
  return overlay;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const colors = useColors();
  const styles = useStyles();
  const [layers, setLayers] = useState<Layer[]>([]);
  // Messages in the order they wait; the first is the one shown once no sheet or dialog is open.
  const [snacks, setSnacks] = useState<SnackMessage[]>([]);
  const nextId = useRef(1);
  // Counted as they open and close, not as they are drawn: a message may follow an opening at once.
  const layerCount = useRef(0);
  /** The message that has been on screen, which a new one may replace. */
  const seenId = useRef<number | null>(null);

  const open = useCallback(<T,>(kind: Layer['kind'], content: OverlayContent<T>, dismissable = true) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: Close<T> = (value?: T) => {
        if (settled) return;
        settled = true;
        layerCount.current--;
        setLayers((current) => current.filter((layer) => layer.id !== id));
        resolve(value);
      };
      // Built here, so that the content has its `close` before the layer is drawn.
      const layer: Layer = { id, kind, content: content(close), dismissable, close: () => close() };
      layerCount.current++;
      setLayers((current) => [...current, layer]);
    });
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      showDialog: (content, options) => open('dialog', content, options?.dismissable ?? true),
      showSheet: (content) => open('sheet', content),
      showSnackBar: (text, options) => {
        const message: SnackMessage = {
          id: nextId.current++,
          text,
          durationMs: options?.durationMs ?? 4000,
          action: options?.action,
        };
        // A new message replaces the one on screen; one not seen yet (behind a sheet or a dialog) waits
        // for its turn.
        setSnacks((waiting) =>
          layerCount.current === 0 && waiting[0]?.id === seenId.current ? [message] : [...waiting, message],
        );
      },
    }),
    [open],
  );
  useEffect(() => {
    overlayRef.current = overlay;
    return () => {
      if (overlayRef.current === overlay) overlayRef.current = null;
    };
  }, [overlay]);

  const top = layers.at(-1);
  const snack = snacks[0];
  const snackShown = snack !== undefined && layers.length === 0;
  useEffect(() => {
    if (snackShown) seenId.current = snack.id;
  }, [snackShown, snack]);
  useEffect(() => {
    if (!top?.dismissable) return;
    return listenToEscape(top.close);
  }, [top]);

  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {/* Nothing shown, no portal: mounting one redraws its host during the first frame. */}
      {layers.length > 0 || snack ? (
        <OverlayPortal>
          {layers.map((layer) =>
            layer.kind === 'dialog' ? (
              <DialogLayer key={layer.id} layer={layer} />
            ) : (
              <SheetLayer key={layer.id} layer={layer}>
                {/* Portals lose the context above them: a sheet's content may open overlays too. */}
                <OverlayContext.Provider value={overlay}>{layer.content}</OverlayContext.Provider>
              </SheetLayer>
            ),
          )}
          {snackShown ? (
            <Snackbar
              key={snack.id}
              visible
              duration={snack.durationMs}
              onDismiss={() => setSnacks((waiting) => waiting.filter((m) => m.id !== snack.id))}
              action={snack.action ? { ...snack.action, textColor: colors.primarySoft } : undefined}
              style={styles.snack}
            >
              <Text style={styles.snackText}>{snack.text}</Text>
            </Snackbar>
          ) : null}
        </OverlayPortal>
      ) : null}
    </OverlayContext.Provider>
  );
}

/** A portal whose content, drawn at the host outside this tree, still reaches the overlay. */
function OverlayPortal({ children }: { children: ReactNode }) {
  const overlay = useOverlay();
  return (
    <Portal>
      <OverlayContext.Provider value={overlay}>{children}</OverlayContext.Provider>
    </Portal>
  );
}

/**
 * What screen readers say of the dimmed backdrop, which closes the dialog or the sheet when tapped. Not a
 * « Fermer »: the dialogs' and sheets' own close buttons are named so.
 */
export const backdropLabel = 'Revenir à la page';

/** A dialog: the toolkit's look, on a backdrop that speaks French. */
function DialogLayer({ layer }: { layer: Layer }) {
  const colors = useColors();
  const styles = useStyles();
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible
      onDismiss={layer.close}
      dismissable={layer.dismissable}
      dismissableBackButton={layer.dismissable}
      overlayAccessibilityLabel={backdropLabel}
      testID="dialog"
      contentContainerStyle={[
        styles.dialog,
        { backgroundColor: theme.colors.elevation.level3, marginHorizontal: Math.max(left, right, 26) },
        shapesFor(colors).dialog,
      ]}
    >
      {dialogParts(layer.content)}
    </Modal>
  );
}

// The dialog spaces its first part (its title) from the top edge by giving it a style, which a fragment
// cannot take: a fragment's parts go in one by one.
function dialogParts(content: ReactNode): ReactNode {
  const parts =
    isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment
      ? content.props.children
      : content;
  return Children.toArray(parts).map((part, i) =>
    i === 0 && isValidElement<{ style?: unknown }>(part)
      ? cloneElement(part, { style: [{ marginTop: 24 }, part.props.style] })
      : part,
  );
}

// How far down a sheet is dragged, or how fast (pixels a second), before letting go closes it.
const closingDrag = 96;
const closingSpeed = 800;

/** A bottom sheet: dragged down by its handle it closes; it stays above the phone's keyboard. */
function SheetLayer({ layer, children }: { layer: Layer; children: ReactNode }) {
  // On a big window a sheet is a dialog in the middle of it, closed by Escape or its backdrop.
  const wide = useWide();
  const styles = useStyles();
  const keyboard = useKeyboardHeight();
  const [drag] = useState(() => new Animated.Value(0));
  // A layer and its `close` stay the same for as long as it is open.
  const { close } = layer;
  const [pull] = useState(() =>
    Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(6)
      .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
      .onEnd((event) => {
        if (event.translationY > closingDrag || event.velocityY > closingSpeed) close();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      }),
  );
  return (
    <Modal
      visible
      onDismiss={close}
      overlayAccessibilityLabel={backdropLabel}
      style={[wide ? styles.sheetFrameWide : styles.sheetFrame, { paddingBottom: keyboard }]}
      testID="sheet"
      contentContainerStyle={[styles.sheet, wide ? styles.sheetWide : null]}
    >
      {/* Drawn at the app's root, outside the pages' own gesture roots. */}
      <GestureHandlerRootView style={styles.sheetRoot}>
        <Animated.View
          style={[
            styles.sheetBody,
            wide ? styles.sheetBodyWide : null,
            { transform: [{ translateY: drag }] },
          ]}
        >
          {wide ? null : (
            <GestureDetector gesture={pull}>
              <View style={styles.grip} testID="sheet-handle">
                <View style={styles.handle} />
              </View>
            </GestureDetector>
          )}
          {children}
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

// Drawn in the portal, outside any component of ours: Paper's theme gives these their colours.
const confirmTitle = { ...nunito(800) };
const confirmText = { lineHeight: 21 };

/**
 * A yes/no question; true only for the confirming button, so dismissing counts as a refusal.
 * A destructive confirmation is drawn in red.
 */
export async function showConfirm(
  overlay: Overlay,
  options: {
    title: string;
    message: string;
    cancelLabel?: string;
    confirmLabel: string;
    destructive?: boolean;
  },
): Promise<boolean> {
  const answer = await overlay.showDialog<boolean>((close) => (
    <>
      <Dialog.Title style={confirmTitle}>{options.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={confirmText}>{options.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppButton kind="text" onPress={() => close(false)}>
          {options.cancelLabel ?? 'Annuler'}
        </AppButton>
        <AppButton
          kind="text"
          onPress={() => close(true)}
          destructive={options.destructive}
          labelStyle={nunito(800)}
        >
          {options.confirmLabel}
        </AppButton>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

// A message may outlive the page that showed it (4 s across a page change), so it always sits clear
// of the home screen's bar and its round button.
const snackClearance = homeBarClearance;

const useStyles = themedStyles((c) => ({
  dialog: {
    // Android clips shadows: the dialog keeps room for its own.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 3,
    justifyContent: 'flex-start',
  },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheetFrameWide: { justifyContent: 'center', alignItems: 'center', margin: 0 },
  sheetWide: { width: '100%', maxWidth: 560, maxHeight: '85%' },
  sheetBodyWide: { borderRadius: 28, paddingTop: 16 },
  sheet: { maxHeight: '90%' },
  sheetRoot: { flexShrink: 1 },
  sheetBody: {
    backgroundColor: c.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 24,
    flexShrink: 1,
  },
  // The handle's row is the part a finger or a mouse drags down.
  grip: { alignSelf: 'stretch', alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: c.line },
  snack: { backgroundColor: c.ink, marginBottom: snackClearance },
  snackText: { color: c.onInk },
}));
