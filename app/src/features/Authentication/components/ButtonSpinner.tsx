import { Spinner } from '@/common/controls/Spinner';

/**
 * The small white ring that stands in for a button's label while a request
 * runs: 19 by 19, line width 1, one turn in 900 ms.
 */
export function ButtonSpinner({ accessibilityLabel }: { accessibilityLabel: string }) {
  return <Spinner size={19} lineWidth={1} periodMs={900} accessibilityLabel={accessibilityLabel} />;
}
