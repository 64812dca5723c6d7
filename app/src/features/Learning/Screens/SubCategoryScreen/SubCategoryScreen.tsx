/*
 * Fetches the chapters of the given module and lays them out as numbered cards on a shared page.
 * The list hook supplies the items and the loading state, and pressing a card opens that chapter's
 * screen with the module's name and number passed along.
 */
import { useCallback } from 'react';
import { Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { fetchChapters } from '@/utils/http/backend';
import { useKTheme } from '@/common/useKTheme';
import { LibraryCard } from '../../components/LibraryCard';
import { LibraryCardPage } from '../../components/LibraryCardPage';
import { useLibraryList } from '../../useLibraryList';
import { ChapterDetailsScreen } from '../ChapterDetailsScreen/ChapterDetailsScreen';

/**
 * The number counts from 1: the module grid passes its index plus one.
 */
type Props = { moduleName: string; moduleNumber: number };

/** The same placeholder description on every chapter card, cut to 140. */
const chapterDescription = HelperFunctions.truncateText(
  'Description of the Subcategory. What is in this Sub Category. '.repeat(5),
  140,
);

/** The chapters of one module, each a card leading to its cards. */
export function SubCategoryScreen({ moduleName, moduleNumber }: Props) {
  const theme = useKTheme();
  const navigation = useNavigation();
  // The function keeps its identity until moduleName changes, so the list hook is not handed a new
  // fetcher on every render, as an inline arrow would do.
  const getSubCategories = useCallback(() => fetchChapters(moduleName), [moduleName]);
  const chapters = useLibraryList(getSubCategories, `the chapters of ${moduleName}`);

  return (
    <LibraryCardPage
      moduleName={moduleName}
      moduleNumber={moduleNumber}
      isLoading={chapters.isLoading}
      loadingLabel="Loading chapters"
      ratio={0.7}
    >
      {chapters.items.map(({ name: chapterName }, index) => {
        // The index serves as key because names can be empty or repeated, as with two records that
        // lack a usable name.
        return (
          <LibraryCard
            key={index}
            kind="Sub Category"
            number={index + 1}
            name={chapterName}
            onPress={() =>
              HelperFunctions.navigateToScreen(
                navigation,
                <ChapterDetailsScreen
                  moduleName={moduleName}
                  moduleNumber={moduleNumber}
                  chapterName={chapterName}
                />,
              )
            }
          >
            <Text style={theme.k.text.bodyMedium}>{chapterDescription}</Text>
          </LibraryCard>
        );
      })}
    </LibraryCardPage>
  );
}
