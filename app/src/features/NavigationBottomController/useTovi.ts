import { useCallback, useState } from 'react';

import { useIsMounted } from '@/common/useIsMounted';
import { DeviceUtils } from '@/utils/device/DeviceUtils';
import { askTovi } from '@/utils/http/backend';
import { errorSummary } from '@/utils/http/replies';
import { formatTime, internalErrorText, offlineText, type MessageRecord } from './chatMessages';

/**
 * The conversation with Tovi: `_messages`, oldest first, and `_isLoading`
 * while a reply is awaited. The caller owns it, so it lasts as long as the
 * calling component. An answer that comes after that is gone is dropped.
 */
export function useTovi() {
  const isMounted = useIsMounted();
  const [_messages, setMessages] = useState<MessageRecord[]>([]);
  const [_isLoading, setIsLoading] = useState(false);

  const append = useCallback(
    (record: MessageRecord) => setMessages((messages) => [...messages, record]),
    [],
  );

  /** Appends Tovi's message, stamped `time` (now unless given). */
  const answer = (message: unknown, time = formatTime(new Date())) =>
    append({ message, time, from: 'ai' });

  /** No answer to show: the failure is logged and "Internal Server Error" shows instead. */
  const answerFailure = (error: unknown) => {
    console.error('Could not ask Tovi:', errorSummary(error));
    answer(internalErrorText);
  };

  /**
   * Posts the question and appends Tovi's answer, whatever shows by then. A
   * reply with another status shows its body while the device is online and
   * the offline text otherwise; the send button is usable again while that
   * check runs.
   */
  const getResponse = async (query: string) => {
    setIsLoading(true);
    const result = await askTovi(query);
    if (!isMounted()) return;
    const time = formatTime(new Date());
    setIsLoading(false);
    if (result.kind === 'ok') return answer(result.answer, time);
    if (result.kind === 'failed') return answerFailure(result.error);
    let connected: boolean;
    try {
      connected = await DeviceUtils.isConnected();
    } catch (error) {
      if (isMounted()) answerFailure(error);
      return;
    }
    if (!isMounted()) return;
    if (!connected) answer(offlineText, time);
    else if (result.body.kind === 'json') answer(result.body.value, time);
    else answerFailure(result.body.error);
  };

  /** Shows the question as the user's message and asks Tovi; returns at once. */
  const ask = (query: string) => {
    append({ message: query, time: formatTime(new Date()), from: 'self' });
    void getResponse(query);
  };

  const clear = useCallback(() => setMessages([]), []);

  return { _messages, _isLoading, ask, clear };
}
