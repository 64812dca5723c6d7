import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { useIsMounted } from '../../../../common/useIsMounted';
import { useThemeProvider } from '../../../../common/ThemeScope';
import { useIsLandscape, useScreenSize } from '../../../../utils/device/DeviceUtils';
import { HelperFunctions } from '../../../../utils/helper/HelperFunctions';
import { KHttpHelper, LearningEndpoints } from '../../../../utils/http/httpClient';
import { useKTheme } from '../../../../utils/theme/KAppTheme';
import { LibraryCard } from '../../components/LibraryCard';
import { LibraryGrid } from '../../components/LibraryGrid';
import { LibraryTitleBar } from '../../components/LibraryTitleBar';
import { decodeList, textField } from '../../components/libraryRecords';
import { ChapterDetailsScreen } from '../ChapterDetailsScreen/ChapterDetailsScreen';

type Props = { moduleName: string; moduleNumber: number };

/** The same placeholder description on every chapter card, cut to 140. */
const chapterDescription = HelperFunctions.truncateText(
  'Description of the Subcategory. What is in this Sub Category. '.repeat(5),
  140,
);

/** The chapters of one module, each a card leading to its cards. */
export function SubCategoryScreen({ moduleName, moduleNumber }: Props) {
  useThemeProvider();
  const theme = useKTheme();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const { width } = useScreenSize();
  const isLandscape = useIsLandscape();
  const [_isLoading, setIsLoading] = useState(true);
  const [_chapters, setChapters] = useState<unknown[]>([]);

  const getSubCategories = useCallback(async () => {
    setIsLoading(true);
    try {
      // A module without a name has no chapter list to ask for.
      if (!moduleName) throw new Error('The module has no name');
      const envelope = await KHttpHelper.get(LearningEndpoints.chapters(moduleName));
      if (!isMounted()) return;
      setChapters(decodeList(envelope.responseBody));
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      console.error('Could not load the chapters of', moduleName, error);
      setIsLoading(false);
      HelperFunctions.showAlert('Learning', 'Internal Server Error Occurred');
    }
  }, [isMounted, moduleName]);

  useEffect(() => {
    // The fetch's state changes come when its request ends, not during the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getSubCategories();
  }, [getSubCategories]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.k.screenBackground }]}>
      <LibraryTitleBar moduleName={moduleName} moduleNumber={moduleNumber} />
      <ScrollView contentContainerStyle={styles.body}>
        {_isLoading ? (
          <ProgressBar
            indeterminate
            accessibilityLabel="Loading chapters"
            accessibilityRole="progressbar"
          />
        ) : (
          <LibraryGrid columns={isLandscape ? 2 : 1} ratio={0.7} width={width - 40}>
            {_chapters.map((chapter, index) => {
              const chapterName = textField(chapter, 'name') ?? '';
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
          </LibraryGrid>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 20 },
});
