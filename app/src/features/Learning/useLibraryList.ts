import { useCallback, useEffect, useState } from 'react';

import { useIsMounted } from '@/common/useIsMounted';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import type { ListResult } from '@/utils/http/backend';
import { errorSummary } from '@/utils/http/replies';

/** What a second stage may do while it runs after the list has come. */
export type FollowUpStage = {
  /** False once the screen is gone: the stage then stops and changes nothing more. */
  isMounted: () => boolean;
  /** Ends `isLoading` before the stage itself ends. */
  showList: () => void;
};

type Options<T> = {
  /** The alert a failed list raises; "Learning" / "Internal Server Error Occurred" unless given. */
  alertTitle?: string;
  alertMessage?: string;
  /**
   * Runs once the list has come, for what each entry needs next; `isLoading`
   * stays true until it ends or calls `showList()`. Keep it stable.
   */
  followUp?: (items: T[], stage: FollowUpStage) => Promise<void>;
};

/**
 * A list of the library, fetched when the screen shows and again on each
 * `reload()`. `isLoading` is true while a fetch runs. Fetches may overlap:
 * each replaces the list when it succeeds, and a failure keeps the list
 * shown, is logged as "Could not load <what>" and raises the alert. A reply
 * that comes after the screen is gone is dropped.
 *
 * Keep `fetchList` stable (a module-level function or a useCallback): a new
 * one fetches the list again.
 */
export function useLibraryList<T>(
  fetchList: () => Promise<ListResult<T>>,
  what: string,
  {
    alertTitle = 'Learning',
    alertMessage = 'Internal Server Error Occurred',
    followUp,
  }: Options<T> = {},
) {
  const isMounted = useIsMounted();
  const [isLoading, setIsLoading] = useState(true);
  const [items, setItems] = useState<T[]>([]);

  const reload = useCallback(async () => {
    setIsLoading(true);
    const result = await fetchList();
    if (!isMounted()) return;
    if (result.kind === 'failed') {
      console.error(`Could not load ${what}:`, errorSummary(result.error));
      setIsLoading(false);
      HelperFunctions.showAlert(alertTitle, alertMessage);
      return;
    }
    setItems(result.items);
    if (followUp) {
      await followUp(result.items, { isMounted, showList: () => setIsLoading(false) });
      if (!isMounted()) return;
    }
    setIsLoading(false);
  }, [alertMessage, alertTitle, fetchList, followUp, isMounted, what]);

  useEffect(() => {
    // The fetch's state changes come when its request ends, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload]);

  return { items, isLoading, reload };
}
