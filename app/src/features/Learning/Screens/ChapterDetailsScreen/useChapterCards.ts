import { useCallback, useState } from 'react';

import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { fetchCardText, fetchCards, type CardRecord } from '@/utils/http/backend';
import { useLibraryList, type FollowUpStage } from '../../useLibraryList';

/** The text a card shows when its own text could not be fetched. */
const comingSoon = 'Coming Soon';

/**
 * The cards of one chapter, then the text of every card, strictly one
 * request after another. `_isLoading` stays true until every text has come
 * or the first one fails. A failing text becomes "Coming Soon", shows the
 * grid at once and raises its own alert; the remaining texts are still
 * fetched. `_cardContents[i]` is undefined while card i's text is on its way.
 */
export function useChapterCards(moduleName: string, chapterName: string) {
  const [_cardContents, setCardContents] = useState<string[]>([]);

  const getChapters = useCallback(
    () => fetchCards(moduleName, chapterName),
    [chapterName, moduleName],
  );

  const getChapterData = useCallback(
    async (cards: CardRecord[], stage: FollowUpStage) => {
      const contents: string[] = [];
      for (const { title } of cards) {
        const result = await fetchCardText(moduleName, chapterName, title);
        if (!stage.isMounted()) return;
        contents.push(result.kind === 'ok' ? result.text : comingSoon);
        setCardContents([...contents]);
        if (result.kind === 'failed') {
          stage.showList();
          HelperFunctions.showAlert(
            'Content',
            'Unable to fetch Content for title ' + (title ?? ''),
          );
        }
      }
    },
    [chapterName, moduleName],
  );

  const cards = useLibraryList(getChapters, `the cards of ${moduleName} / ${chapterName}`, {
    alertTitle: 'Chapter',
    alertMessage: 'Error in fetching Chapters',
    followUp: getChapterData,
  });

  return { _cards: cards.items, _cardContents, _isLoading: cards.isLoading };
}
