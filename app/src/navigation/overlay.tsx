// One host for dialogs, bottom sheets and snack bar messages, each a promise of how it closed.
import {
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
import { View } from 'react-native';
import { Dialog, Modal, Portal, Snackbar, Text } from 'react-native-paper';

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
  /** A short message at the bottom of the screen. */
  showSnackBar(text: string, options?: { durationMs?: number }): void;
}

interface Layer {
  id: number;
  kind: 'dialog' | 'sheet';
  content: ReactNode;
  dismissable: boolean;
  close: () => void;
}

interface SnackMessage {
  id: number;
  text: string;
  durationMs: number;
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
  const wide = useWide();
  const [layers, setLayers] = useState<Layer[]>([]);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const nextId = useRef(1);

  const open = useCallback(<T,>(kind: Layer['kind'], content: OverlayContent<T>, dismissable = true) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let settled = false;
      const close: Close<T> = (value?: T) => {
        if (settled) return;
        settled = true;
        setLayers((current) => current.filter((layer) => layer.id !== id));
        resolve(value);
      };
      // Built here, so that the content has its `close` before the layer is drawn.
      const layer: Layer = { id, kind, content: content(close), dismissable, close: () => close() };
      setLayers((current) => [...current, layer]);
    });
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      showDialog: (content, options) => open('dialog', content, options?.dismissable ?? true),
      showSheet: (content) => open('sheet', content),
      showSnackBar: (text, options) =>
        setSnack({ id: nextId.current++, text, durationMs: options?.durationMs ?? 4000 }),
    }),
    [open],
  );
  useEffect(() => {
    overlayRef.current = overlay;
    return () => {
      if (overlayRef.current === overlay) overlayRef.current = null;
    };
  }, [overlay]);

  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      {/* Nothing shown, no portal: mounting one redraws its host during the first frame. */}
      {layers.length > 0 || snack ? (
        <OverlayPortal>
          {layers.map((layer) =>
            layer.kind === 'dialog' ? (
              <Dialog
                key={layer.id}
                visible
                onDismiss={layer.close}
                dismissable={layer.dismissable}
                dismissableBackButton={layer.dismissable}
                style={shapesFor(colors).dialog}
                testID="dialog"
              >
                {dialogParts(layer.content)}
              </Dialog>
            ) : (
              <Modal
                key={layer.id}
                visible
                onDismiss={layer.close}
                style={wide ? styles.sheetFrameWide : styles.sheetFrame}
                testID="sheet"
                contentContainerStyle={[styles.sheet, wide ? styles.sheetWide : null]}
              >
                {wide ? null : <View style={styles.handle} />}
                {/* Portals lose the context above them: a sheet's content may open overlays too. */}
                <OverlayContext.Provider value={overlay}>{layer.content}</OverlayContext.Provider>
              </Modal>
            ),
          )}
          {snack ? (
            <Snackbar
              key={snack.id}
              visible
              duration={snack.durationMs}
              onDismiss={() => setSnack(null)}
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

// The dialog spaces its first part by giving it a style, which a fragment cannot take: its parts go in.
function dialogParts(content: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(content) && content.type === Fragment
    ? content.props.children
    : content;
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
// of the home screen's bar: 72 px, and its round button rising 32 px above it.
const snackClearance = 72 + 32 + 8;

const useStyles = themedStyles((c) => ({
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  // On a big window a sheet is a dialog in the middle of it.
  sheetFrameWide: { justifyContent: 'center', alignItems: 'center', margin: 0 },
  sheetWide: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 12, maxHeight: '85%' },
  sheet: {
    backgroundColor: c.cream,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingBottom: 24,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.line,
    marginTop: 10,
    marginBottom: 6,
  },
  snack: { backgroundColor: c.ink, marginBottom: snackClearance },
  snackText: { color: c.white },
}));
