import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '@/common/useIsMounted';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { KHttpHelper } from '@/utils/http/httpClient';
import { decodeList } from './components/libraryRecords';

/**
 * A list of the library, fetched when the screen shows and again on each
 * `reload()`. `isLoading` is true while a fetch runs. Fetches may overlap:
 * each replaces the list when it succeeds, and a failure keeps the list
 * shown, is logged as "Could not load <what>" and raises the alert. A reply
 * that comes after the screen is gone is dropped.
 *
 * `endpoint` runs inside the fetch, so a name it refuses fails the fetch
 * like any other error. Keep it stable (a module-level function or a
 * useCallback): a new one fetches the list again.
 */
export function useLibraryList(endpoint: () => string, what: string) {
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [items, setItems] = useState<unknown[]>([]);

  const reload = useCallback(async () => {
    setIsLoading(true);
    try {
      const envelope = await KHttpHelper.get(endpoint());
      if (!isMounted()) return;
      setItems(decodeList(envelope.responseBody));
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      console.error(`Could not load ${what}`, error);
      setIsLoading(false);
      HelperFunctions.showAlert('Learning', 'Internal Server Error Occurred');
    }
  }, [endpoint, isMounted, what]);

  useEffect(() => {
    // The fetch's state changes come when its request ends, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  return { items, isLoading, reload };
}
