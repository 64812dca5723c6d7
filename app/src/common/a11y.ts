import type { ComponentRef } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

const isWeb = Platform.OS === 'web';

/** What a ref to a view or a text holds. */
export type HostView = ComponentRef<typeof View>;

/** ARIA attributes that react-native-web renders but React Native's own types leave out. */
type WebAria = {
  'aria-level'?: number;
  'aria-describedby'?: string;
  'aria-controls'?: string;
  'aria-haspopup'?: 'listbox' | 'menu' | 'dialog';
  'aria-activedescendant'?: string;
  'aria-orientation'?: 'horizontal' | 'vertical';
};

/** The attributes on the web; nothing on a phone, whose views have no use for them. */
export function webAria(attributes: WebAria): object {
  return isWeb ? attributes : {};
}

/**
 * A heading of the given level: `<h1>`, `<h2>`… on the web, a header on a
 * phone (phones have no levels).
 */
export function headingProps(level: 1 | 2) {
  return { role: 'heading' as const, ...webAria({ 'aria-level': level }) };
}

/** The DOM element behind a view on the web (react-native-web's refs are DOM nodes). */
export function domElement(view: HostView | null | undefined): HTMLElement | null {
  if (!isWeb || !view) return null;
  const element = view as unknown as HTMLElement;
  return typeof element.focus === 'function' ? element : null;
}

/**
 * Moves the focus to `view`: the keyboard focus on the web, the screen
 * reader's focus on a phone.
 */
export function moveFocusTo(view: HostView | null | undefined): void {
  if (!view) return;
  if (isWeb) {
    domElement(view)?.focus({ preventScroll: true });
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

// Whether the latest input was a key rather than a pointer: a field shows its
// focus ring only when the keyboard brought the focus there, as browsers do
// for buttons (a text field matches :focus-visible on a click as well).
let keyboardModality = false;

if (isWeb && typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboardModality = true;
    },
    true,
  );
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(
      type,
      () => {
        keyboardModality = false;
      },
      true,
    );
  }
}

/** True when the keyboard (not a pointer or touch) moved the focus last. */
export function focusCameFromKeyboard(): boolean {
  return isWeb && keyboardModality;
}

/** What a key handler of a view reads from its event. */
export type KeyEvent = { nativeEvent: { key: string }; preventDefault(): void };

/**
 * Space as a second activation key of a control that is not a button (a
 * switch, a tab, an option): the web's pressables take Enter for every
 * role but Space only for buttons.
 */
export function spaceActivates(onPress: () => void) {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.nativeEvent.key !== ' ' && event.nativeEvent.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

/** A role that only the web knows (React Native's roles have no list box). */
export function webRole(role: 'listbox'): object {
  return isWeb ? { role } : {};
}
