import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useIsLandscape, useScreenSize } from '@/utils/device/DeviceUtils';
import { useKTheme } from '@/common/useKTheme';
import { LibraryGrid } from './LibraryGrid';
import { LibraryTitleBar } from './LibraryTitleBar';

type Props = {
  moduleName: string;
  moduleNumber: number;
  /** Shown in the title bar on a chapter's own screen. */
  chapterName?: string;
  /** While true a progress bar named `loadingLabel` stands in for the cards. */
  isLoading: boolean;
  loadingLabel: string;
  /** a card's width divided by its height */
  ratio: number;
  children: ReactElement[];
};

/**
 * The page of the chapter and card screens: the title bar above a scrolling
 * grid of cards, one column in portrait and two in landscape, 20 from the
 * edges.
 */
export function LibraryCardPage({
  moduleName,
  moduleNumber,
  chapterName,
  isLoading,
  loadingLabel,
  ratio,
  children,
}: Props) {
  const theme = useKTheme();
  const { width } = useScreenSize();
  const isLandscape = useIsLandscape();
  return (
    <View role="main" style={[styles.screen, { backgroundColor: theme.k.screenBackground }]}>
      <LibraryTitleBar
        moduleName={moduleName}
        moduleNumber={moduleNumber}
        chapterName={chapterName}
      />
      <ScrollView contentContainerStyle={styles.body}>
        {isLoading ? (
          <ProgressBar
            indeterminate
            accessibilityLabel={loadingLabel}
            accessibilityRole="progressbar"
          />
        ) : (
          <LibraryGrid columns={isLandscape ? 2 : 1} ratio={ratio} width={width - 2 * pageMargin}>
            {children}
          </LibraryGrid>
        )}
      </ScrollView>
    </View>
  );
}

const pageMargin = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: pageMargin },
});
