// A screen's own overlays and pages: the overlay host's dialogs, sheets and snack bars, and the stack's
// pushes, tied to the screen's life. Once the screen has gone, what it still waits for resolves as
// cancelled (undefined, or false for a question), its open dialogs and sheets close, its messages are no
// longer shown and its pop does nothing: a screen never checks by hand that it is still shown.
import { useEffect, useMemo, useRef } from 'react';

import { errorText } from '../services/errorText';
import { showConfirm, useOverlay, type Close, type Overlay, type OverlayContent } from './overlay';
import type { RouteName } from './routes';
import { useNavigator, type Navigator, type ParamsArg } from './stack';

export interface ScreenOverlay extends Overlay {
  /** A yes/no question (see `showConfirm`); false when dismissed or when the screen has gone. */
  confirm(options: Parameters<typeof showConfirm>[1]): Promise<boolean>;
  /** The failure's words (`errorText`) in a snack bar message. */
  showFailure(error: unknown): void;
  /** Opens a page; resolves with what it closes with, or undefined (also once this screen has gone). */
  push: Navigator['push'];
  /** Closes this screen with a result; nothing once it has gone. */
  pop(result?: unknown): void;
  /** Waits for `step` (a picker, a platform prompt): its value while the screen is shown, else undefined. */
  whileShown<T>(step: Promise<T>): Promise<T | undefined>;
}

export function useScreenOverlay(): ScreenOverlay {
  const overlay = useOverlay();
  const navigator = useNavigator();
  const shown = useRef(true);
  // The closes of this screen's open dialogs and sheets.
  const open = useRef(new Set<Close<never>>());

  useEffect(() => {
    shown.current = true;
    const layers = open.current;
    return () => {
      shown.current = false;
      for (const close of [...layers]) close();
      layers.clear();
    };
  }, []);

  return useMemo<ScreenOverlay>(() => {
    const whileShown = async <T,>(step: Promise<T>): Promise<T | undefined> => {
      const value = await step;
      return shown.current ? value : undefined;
    };
    // The layer's close is kept until it closes, so that the screen's end can close it.
    const tracked =
      <T,>(content: OverlayContent<T>): OverlayContent<T> =>
      (close) => {
        const closeOnce: Close<T> = (value) => {
          open.current.delete(closeOnce as Close<never>);
          close(value);
        };
        open.current.add(closeOnce as Close<never>);
        return content(closeOnce);
      };
    const screen: ScreenOverlay = {
      showDialog: (content, options) => {
        if (!shown.current) return Promise.resolve(undefined);
        return whileShown(overlay.showDialog(tracked(content), options));
      },
      showSheet: (content) => {
        if (!shown.current) return Promise.resolve(undefined);
        return whileShown(overlay.showSheet(tracked(content)));
      },
      showSnackBar: (text, options) => {
        if (shown.current) overlay.showSnackBar(text, options);
      },
      confirm: async (options) => (await showConfirm(screen, options)) && shown.current,
      showFailure: (error) => screen.showSnackBar(errorText(error)),
      push: <R, K extends RouteName>(name: K, ...params: ParamsArg<K>) =>
        whileShown(navigator.push<R, K>(name, ...params)),
      pop: (result) => {
        if (shown.current) navigator.pop(result);
      },
      whileShown,
    };
    return screen;
  }, [overlay, navigator]);
}
