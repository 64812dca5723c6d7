/*
 * Draws one chapter as a numbered grid of cards. The hook returns two lists that belong together
 * by index: the cards, and their texts, which grow one at a time as the requests run in order. A
 * card can therefore be ready before its text, so the render decides card by card between a
 * progress bar and the text.
 */
import { Text } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { useKTheme } from '@/common/useKTheme';
import { LibraryCard } from '../../components/LibraryCard';
import { LibraryCardPage } from '../../components/LibraryCardPage';
import { useChapterCards } from './useChapterCards';

type Props = { moduleName: string; moduleNumber: number; chapterName: string };

/** The cards of one chapter, each with its learning text. */
export function ChapterDetailsScreen({ moduleName, moduleNumber, chapterName }: Props) {
  const theme = useKTheme();
  const { _cards, _cardContents, _isLoading } = useChapterCards(moduleName, chapterName);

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
        // With three cards and one text fetched, indexes 1 and 2 are undefined and show the bar.
        // An empty text is not undefined, so it counts as arrived.
        const content = _cardContents[index];
        return (
          <LibraryCard key={index} kind="Chapter" number={index + 1} name={card.title ?? ''}>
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
