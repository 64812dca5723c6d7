/**
 * Where the keyboard focus goes when screens change and alerts open and
 * close, on the web. (On a phone the platform's own navigation moves the
 * screen reader to a new screen.)
 *
 * - A screen that opens puts the focus on its heading (its `<h1>`), so a
 *   keyboard or screen reader user starts on the new screen instead of on
 *   the page's body. The first screen of a run leaves the focus alone.
 * - A screen that shows again after back navigation gets back the focus it
 *   had when it was covered.
 * - While an alert is open it holds the focus; when the last one closes the
 *   focus returns to where it was, or to the heading of the screen that
 *   opened meanwhile.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { domElement, type HostView } from './a11y';

const isWeb = Platform.OS === 'web';

/** Whether an element is still on the page and shown. */
function isShown(element: HTMLElement | null): element is HTMLElement {
  return !!element && element.isConnected && element.getClientRects().length > 0;
}

function focus(element: HTMLElement) {
  element.focus({ preventScroll: false });
}

/** The page element of the screen on top. */
let currentPage: HTMLElement | null = null;

/** The heading of a page, made focusable by script (not a Tab stop). */
function headingOf(page: HTMLElement | null): HTMLElement | null {
  const heading = page?.querySelector<HTMLElement>('h1') ?? null;
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

let alertOpen = false;
let returnTarget: HTMLElement | null = null;

/** Called by the alert host as the first alert opens and the last one closes. */
export const alertFocus = {
  opened() {
    if (!isWeb || alertOpen) return;
    alertOpen = true;
    const active = document.activeElement;
    returnTarget = active instanceof HTMLElement && active !== document.body ? active : null;
  },
  closed() {
    if (!isWeb || !alertOpen) return;
    alertOpen = false;
    // The alerts leave the page a frame later (the portal that shows them
    // updates after its owner), so the focus moves once they are gone.
    requestAnimationFrame(() => {
      if (alertOpen) return;
      const target = isShown(returnTarget) ? returnTarget : headingOf(currentPage);
      returnTarget = null;
      if (isShown(target)) focus(target);
    });
  },
  /** Whether an alert holds the focus now. */
  isOpen: () => alertOpen,
};

/** Focuses `target` now, or once the open alerts have closed. */
function focusUnlessAlert(target: HTMLElement | null) {
  if (!target) return;
  if (alertOpen) returnTarget = target;
  else focus(target);
}

let firstScreenShown = false;

/**
 * Gives a page of the history its share of the focus: on its heading when
 * it opens, back on the control it had when it shows again.
 */
export function useScreenFocus(page: RefObject<HostView | null>) {
  const navigation = useNavigation();
  useEffect(() => {
    if (!isWeb) return;
    let saved: HTMLElement | null = null;
    let frame = 0;
    let shown: HTMLElement | null = null;
    const onFocus = () => {
      const element = domElement(page.current);
      currentPage = shown = element;
      if (!firstScreenShown) {
        // The run's first screen: the focus stays where the browser put it.
        firstScreenShown = true;
        return;
      }
      cancelAnimationFrame(frame);
      // The page is shown only once the history has rendered it.
      frame = requestAnimationFrame(() => {
        const restore = saved && element?.contains(saved) && isShown(saved) ? saved : null;
        saved = null;
        focusUnlessAlert(restore ?? headingOf(element));
      });
    };
    const onBlur = () => {
      const element = domElement(page.current);
      const active = document.activeElement;
      saved = element && active instanceof HTMLElement && element.contains(active) ? active : null;
    };
    const unsubscribeFocus = navigation.addListener('focus', onFocus);
    const unsubscribeBlur = navigation.addListener('blur', onBlur);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribeFocus();
      unsubscribeBlur();
      if (shown && currentPage === shown) currentPage = null;
    };
  }, [navigation, page]);
}
