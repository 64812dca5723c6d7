import { useCallback, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { focusCameFromKeyboard } from './a11y';

/**
 * Whether a field should show its focus ring: while it has the focus and the
 * keyboard brought it there. A tap or click leaves the field's borderless
 * look unchanged.
 */
export function useFocusRing() {
  const [focusRing, setFocusRing] = useState(false);
  const onFocus = useCallback(() => setFocusRing(focusCameFromKeyboard()), []);
  const onBlur = useCallback(() => setFocusRing(false), []);
  return { focusRing, onFocus, onBlur };
}

/** The ring itself: a 2-wide outline in `color`, just outside the field. */
export function focusRingStyle(color: string): ViewStyle {
  return { outlineStyle: 'solid', outlineWidth: 2, outlineColor: color, outlineOffset: 2 };
}
