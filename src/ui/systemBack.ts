// The system back for what is open on top of a screen (a menu): it closes that and nothing else.
// In the app's window the press comes through BackHandler, newest listener first. A React Native
// Modal is a window of its own: there back reaches only its onRequestClose, so a modal that holds
// such things gives them a BackPressStack to ask first.
import { createContext, useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

export class BackPressStack {
  private readonly handlers: (() => void)[] = [];

  push(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Closes the newest open thing; false when nothing was open. */
  pressBack(): boolean {
    const top = this.handlers.at(-1);
    if (top === undefined) return false;
    top();
    return true;
  }
}

export const ModalBackContext = createContext<BackPressStack | null>(null);

/** While `open`, the system back calls `close` and goes no further. */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const modalStack = useContext(ModalBackContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const onBack = () => {
      closeRef.current();
      return true;
    };
    if (modalStack !== null) return modalStack.push(onBack);
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [open, modalStack]);
}
