import { useRef, useState } from 'react';

import { useIsMounted } from '@/common/useIsMounted';
import { DeviceUtils } from '@/utils/device/DeviceUtils';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { isFailed, type Failed } from '@/utils/http/backend';
import { errorSummary } from '@/utils/http/replies';

/** What a form says when its request fails before any usable reply came. */
type FailureTexts = {
  /** The alert's title, also the form's name: "Login", "Sign Up". */
  title: string;
  /** The alert's message while the device is online. */
  retryText: string;
  /** The console line, followed by what of the error may be logged. */
  logText: string;
};

/**
 * One request of a form at a time, and its life. `isSending` drives the
 * button's spinner; `isBusy()` reads a flag that `submit` sets at once,
 * before the spinner renders, so two quick presses still send one request.
 *
 * A failed exchange is logged and told to the user: `retryText` while the
 * device is online, otherwise the offline text (a connectivity check that
 * itself fails cannot tell an offline device, so it counts as online). Any
 * other result goes to `onResult`, after the spinner has stopped. Once the
 * screen is gone a reply changes nothing: no state, no navigation, no alert.
 */
export function useFormSubmission({ title, retryText, logText }: FailureTexts) {
  const isMounted = useIsMounted();
  const [isSending, setIsSending] = useState(false);
  const inFlight = useRef(false);

  const setSending = (sending: boolean) => {
    inFlight.current = sending;
    setIsSending(sending);
  };

  const submit = async <R extends { kind: string }>(
    request: () => Promise<R>,
    onResult: (result: Exclude<R, Failed>) => void,
  ): Promise<void> => {
    setSending(true);
    const result = await request();
    if (!isMounted()) return;
    setSending(false);
    if (!isFailed(result)) {
      onResult(result as Exclude<R, Failed>);
      return;
    }
    console.error(logText, errorSummary(result.error));
    const connected = await DeviceUtils.isConnected().catch(() => true);
    if (!isMounted()) return;
    HelperFunctions.showAlert(
      title,
      connected ? retryText : 'Please Connect to Internet Connection',
    );
  };

  return { isSending, isBusy: () => inFlight.current, submit };
}
