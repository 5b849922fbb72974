// What every dialog, sheet and menu of the app does with focus. On the web: focus moves into it
// when it opens (its first field, else its first control), Tab and Shift+Tab stay inside, Escape
// does what its cancel does, and focus goes back to the control that opened it when it closes.
// The filter sheet opens with no control focused (a focused field would raise a phone's keyboard
// unasked); its window keeps the focus, and Tab starts at its first control.
// On phones the rest of the app is hidden from the screen reader while one is open.
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalFocusProps {
  /** What Escape does: the dialog's cancel. */
  onCancel: () => void;
  /** The dialog's title, for screen readers. */
  label?: string;
  /**
   * A menu's items need a menu around them; a dialog is modal; "inside" is the content of a
   * window that says what it is itself (the filter sheet).
   */
  kind?: 'dialog' | 'menu' | 'inside';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

const FIELDS = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenModal {
  container: () => HTMLElement | null;
  /**
   * False for content inside a window that traps focus itself (the filter sheet): it opens with
   * no control focused, and what that window puts on top of it (a date picker) keeps the focus.
   */
  takesFocus: boolean;
  cancel: () => void;
  /** Where focus goes back to when it closes. */
  opener: HTMLElement | null;
}

// Open dialogs, the newest last: only the newest one holds focus and hears Escape.
const open: OpenModal[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const anyOpen = () => open.length > 0;

/** Whether a dialog, sheet or menu is open: the app behind it is hidden from TalkBack meanwhile. */
export function useModalOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

/** The first field, else the first control, else the dialog itself. */
function focusFirst(container: HTMLElement) {
  const field = Array.from(container.querySelectorAll<HTMLElement>(FIELDS)).find(
    (element) => element.getClientRects().length > 0,
  );
  const target = field ?? focusables(container)[0] ?? container;
  target.focus();
}

function onKeyDown(event: KeyboardEvent) {
  const top = open[open.length - 1];
  const container = top?.container();
  if (top === undefined || container == null) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.cancel();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = focusables(container);
  if (stops.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

// Something behind the dialog took focus (a closing menu hands it back to its button, say): that
// is where focus returns later, and the dialog takes it back now.
function onFocusIn(event: FocusEvent) {
  const top = open[open.length - 1];
  const container = top?.container();
  if (top === undefined || container == null || !top.takesFocus) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || container.contains(target)) return;
  if (open.some((modal) => modal.container()?.contains(target))) return;
  top.opener = target;
  focusFirst(container);
}

function register(modal: OpenModal): () => void {
  if (open.length === 0 && Platform.OS === 'web') {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  open.push(modal);
  changed();
  return () => {
    const index = open.indexOf(modal);
    if (index >= 0) open.splice(index, 1);
    if (open.length === 0 && Platform.OS === 'web') {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    changed();
  };
}

/**
 * Escape on a screen (web): what its back button does. Not while a dialog is open over it, nor
 * when a control inside has used the key already (a suggestion panel closing).
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // A text field stops its keys from bubbling, so this listens on the way down and decides once
    // the key has reached everything that may use it.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || open.length > 0) return;
      clearTimeout(pending);
      pending = setTimeout(() => {
        if (!event.defaultPrevented && open.length === 0) latest.current();
      }, 0);
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(pending);
      document.removeEventListener('keydown', onKey, true);
    };
  }, []);
}

/** Wraps the content of a dialog, sheet or menu while it is shown. */
export function ModalFocus({
  onCancel,
  label,
  kind = 'dialog',
  style,
  testID,
  children,
}: ModalFocusProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const latestCancel = useRef(onCancel);
  useEffect(() => {
    latestCancel.current = onCancel;
  });

  useEffect(() => {
    const web = Platform.OS === 'web';
    const container = () => (web ? (ref.current as unknown as HTMLElement | null) : null);
    const active = web ? (document.activeElement as HTMLElement | null) : null;
    const modal: OpenModal = {
      container,
      takesFocus: kind !== 'inside',
      cancel: () => latestCancel.current(),
      opener: active !== null && active !== document.body ? active : null,
    };
    const unregister = register(modal);
    // Paper mounts the content a frame before it lays it out.
    const frame =
      web && modal.takesFocus
        ? requestAnimationFrame(() => {
            const element = container();
            if (element !== null && !element.contains(document.activeElement)) focusFirst(element);
          })
        : 0;
    return () => {
      if (web) cancelAnimationFrame(frame);
      unregister();
      const opener = modal.opener;
      if (opener !== null && opener.isConnected) opener.focus();
    };
  }, []);

  return (
    <View
      ref={ref}
      style={[styles.shrink, style]}
      testID={testID}
      // The window around "inside" content is modal itself; its title stays readable.
      accessibilityViewIsModal={kind !== 'inside'}
      accessibilityLabel={label}
      {...(Platform.OS !== 'web'
        ? {}
        : kind === 'inside'
          ? {}
          : kind === 'menu'
            ? { role: 'menu' as const, tabIndex: -1 as const }
            : { role: 'dialog' as const, 'aria-modal': true, tabIndex: -1 as const })}
    >
      {children}
    </View>
  );
}

/**
 * Around the screens, which TalkBack must not reach while a dialog or menu is open over them:
 * Android ignores a dialog's own modal flag. Paper draws dialogs in its portal beside this view.
 */
export function BehindDialogs({ children }: { children: React.ReactNode }): React.JSX.Element {
  const modalOpen = useModalOpen();
  return (
    <View
      style={styles.fill}
      importantForAccessibility={Platform.OS === 'android' && modalOpen ? 'no-hide-descendants' : 'auto'}
      testID="behind-dialogs"
    >
      {children}
    </View>
  );
}

// A dialog's scroll area inside still shrinks to the room there is.
const styles = StyleSheet.create({ shrink: { flexShrink: 1 }, fill: { flex: 1 } });
