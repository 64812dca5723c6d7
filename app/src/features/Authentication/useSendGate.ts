import { useRef, useState } from 'react';

/**
 * One request of a form at a time. `isSending` drives the button's spinner;
 * `isBusy()` reads a flag that `begin()` sets at once, before the spinner
 * renders, so two quick presses still send one request.
 */
export function useSendGate() {
  const [isSending, setIsSending] = useState(false);
  const inFlight = useRef(false);
  return {
    isSending,
    isBusy: () => inFlight.current,
    begin: () => {
      inFlight.current = true;
      setIsSending(true);
    },
    end: () => {
      inFlight.current = false;
      setIsSending(false);
    },
  };
}
