import { Platform } from 'react-native';

import type { ThemeProvider } from './ThemeProvider';

/** A mode switch moves every themed colour from the old to the new value over this long. */
export const themeFadeMs = 200;

/** On the page's root element while a switch is under way. */
const fadingClass = 'kestrova-theme-fade';
/** On the page's root element while the app is dark; the start-up script sets it first. */
const darkClass = 'kestrova-dark';

// Only during a switch: at other times a colour change (a pressed button, a
// focused field) shows at once, as it should.
const fadeRule = `html.${fadingClass}, html.${fadingClass} *, html.${fadingClass} *::placeholder {
  transition-property: color, background-color, border-color, outline-color, text-decoration-color, fill, stroke, font-size;
  transition-duration: ${themeFadeMs}ms;
  transition-timing-function: linear;
}`;

let styleAdded = false;

function addFadeRule(): void {
  if (styleAdded) return;
  styleAdded = true;
  // index.html declares this sheet and the rule goes in through the CSSOM, so the page's
  // Content-Security-Policy need not allow inline styles.
  let style = document.getElementById('kestrova-theme-fade') as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = 'kestrova-theme-fade';
    document.head.appendChild(style);
  }
  if (style.sheet) style.sheet.insertRule(fadeRule, style.sheet.cssRules.length);
  else style.textContent = fadeRule;
}

/**
 * Makes a browser run each mode switch itself: CSS transitions move colours
 * and sizes over 200 ms, with no React render per frame. The transition
 * class is set as soon as the provider notifies, before React commits the
 * new theme, so the change of every colour is already a transition; it is
 * taken off once the last switch's transitions have run.
 * Does nothing outside a browser. Returns the function that stops it.
 */
export function followModeSwitches(provider: ThemeProvider): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  addFadeRule();
  const root = document.documentElement;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const unsubscribe = provider.subscribe(() => {
    root.classList.add(fadingClass);
    root.classList.toggle(darkClass, provider.isDark);
    clearTimeout(settle);
    if (frame !== undefined) cancelAnimationFrame(frame);
    // Counted from the first frame drawn in the new colours, however long React took to get there.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      settle = setTimeout(() => root.classList.remove(fadingClass), themeFadeMs + 50);
    });
  });
  return () => {
    unsubscribe();
    clearTimeout(settle);
    if (frame !== undefined) cancelAnimationFrame(frame);
    root.classList.remove(fadingClass);
  };
}
