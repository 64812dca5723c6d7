import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useIsMounted } from '@/common/useIsMounted';
import { useThemeProvider } from '@/common/ThemeScope';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { KHttpHelper, LearningEndpoints } from '@/utils/http/httpClient';
import { useKTheme } from '@/utils/theme/KAppTheme';
import { LibraryCard } from '../../components/LibraryCard';
import { LibraryCardPage } from '../../components/LibraryCardPage';
import { decodeList, textField } from '../../components/libraryRecords';

type Props = { moduleName: string; moduleNumber: number; chapterName: string };

/** The text a card shows when its own text could not be fetched. */
const comingSoon = 'Coming Soon';

/** The cards of one chapter, each with its learning text. */
export function ChapterDetailsScreen({ moduleName, moduleNumber, chapterName }: Props) {
  useThemeProvider();
  const theme = useKTheme();
  const isMounted = useIsMounted();
  const [_isLoading, setIsLoading] = useState(true);
  const [_cards, setCards] = useState<unknown[]>([]);
  const [_cardContents, setCardContents] = useState<string[]>([]);

  /**
   * Fetches the text of every card, strictly one request after another.
   * A failing text becomes "Coming Soon", shows the grid at once and raises
   * its own alert; the remaining cards are still fetched.
   */
  const getChapterData = useCallback(
    async (cards: unknown[]): Promise<boolean> => {
      const contents: string[] = [];
      for (const card of cards) {
        const title = textField(card, 'title');
        try {
          // A card without a title has no text to ask for.
          if (title === undefined) throw new Error('The card has no title');
          const envelope = await KHttpHelper.get(
            LearningEndpoints.cardText(moduleName, chapterName, title),
          );
          if (!isMounted()) return false;
          const content = textField(JSON.parse(envelope.responseBody), 'content');
          if (content === undefined) throw new Error('The reply holds no text');
          contents.push(content);
          setCardContents([...contents]);
        } catch {
          if (!isMounted()) return false;
          contents.push(comingSoon);
          setCardContents([...contents]);
          setIsLoading(false);
          HelperFunctions.showAlert(
            'Content',
            'Unable to fetch Content for title ' + (title ?? ''),
          );
        }
      }
      return true;
    },
    [chapterName, isMounted, moduleName],
  );

  const getChapters = useCallback(async () => {
    setIsLoading(true);
    let cards: unknown[];
    try {
      const envelope = await KHttpHelper.get(LearningEndpoints.cards(moduleName, chapterName));
      if (!isMounted()) return;
      cards = decodeList(envelope.responseBody);
    } catch (error) {
      if (!isMounted()) return;
      console.error('Could not load the cards of', moduleName, '/', chapterName, error);
      setIsLoading(false);
      HelperFunctions.showAlert('Chapter', 'Error in fetching Chapters');
      return;
    }
    setCards(cards);
    if (!(await getChapterData(cards))) return;
    setIsLoading(false);
  }, [chapterName, getChapterData, isMounted, moduleName]);

  useEffect(() => {
    // The fetch's state changes come when its requests end, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getChapters();
  }, [getChapters]);

  return (
    <LibraryCardPage
      moduleName={moduleName}
      moduleNumber={moduleNumber}
      chapterName={chapterName}
      isLoading={_isLoading}
      loadingLabel="Loading cards"
      ratio={0.35}
    >
      {_cards.map((card, index) => {
        const content = _cardContents[index];
        return (
          <LibraryCard
            key={index}
            kind="Chapter"
            number={index + 1}
            name={textField(card, 'title') ?? ''}
          >
            {content === undefined ? (
              // This card's text is still on its way.
              <ProgressBar
                indeterminate
                accessibilityLabel="Loading the text"
                accessibilityRole="progressbar"
              />
            ) : (
              <Text style={theme.k.text.bodyMedium}>
                {HelperFunctions.truncateText(content, 900)}
              </Text>
            )}
          </LibraryCard>
        );
      })}
    </LibraryCardPage>
  );
}
