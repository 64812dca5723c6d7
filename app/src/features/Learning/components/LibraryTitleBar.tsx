import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/common/a11y';
import { poppins } from '@/utils/theme/fonts';
import { useKTheme } from '@/common/useKTheme';
import { libraryGreen } from '@/utils/theme/materialSwatches';
import { twoDigits } from './chapterImages';

type Props = {
  moduleName: string;
  moduleNumber: number;
  /** Shown under the module's name on a chapter's own screen. */
  chapterName?: string;
};

/**
 * The title bar of the chapter and card screens: back arrow, "Module: " and
 * the two-digit number in green, the names, and a green line. 85 high, 105
 * with a chapter name.
 */
export function LibraryTitleBar({ moduleName, moduleNumber, chapterName }: Props) {
  const theme = useKTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { text } = theme.k;
  const hasChapter = chapterName !== undefined;
  return (
    <View style={{ paddingTop: insets.top }}>
      <View style={[styles.bar, { height: hasChapter ? 105 : 85 }]}>
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <MaterialCommunityIcons name="arrow-left" size={28} color={theme.k.colors.panelInk} />
          </Pressable>
          <View style={styles.moduleRow}>
            <Text style={[text.bodyMedium, styles.moduleLabel]}>Module: </Text>
            <Text style={styles.moduleNumber}>{twoDigits(moduleNumber)}</Text>
          </View>
          {/* The screen's subject is its heading: the module, or the chapter on a chapter's screen. */}
          <Text
            {...(hasChapter ? {} : headingProps(1))}
            style={[text.bodySmall, styles.name]}
            numberOfLines={1}
          >
            {moduleName}
          </Text>
          {hasChapter ? (
            <Text {...headingProps(1)} style={[text.bodySmall, styles.name]} numberOfLines={1}>
              {chapterName}
            </Text>
          ) : null}
        </View>
        <View style={styles.line} />
      </View>
    </View>
  );
}

// Line heights are set so that the stacked lines fit the bar's fixed height.
const styles = StyleSheet.create({
  bar: { justifyContent: 'space-between', alignItems: 'stretch' },
  back: { alignSelf: 'flex-start', width: 28, height: 28 },
  moduleRow: { flexDirection: 'row', alignItems: 'baseline', marginLeft: 30, marginBottom: 3 },
  moduleLabel: { lineHeight: 20 },
  moduleNumber: { ...poppins(24, '700', libraryGreen), lineHeight: 26 },
  name: { marginLeft: 30, marginBottom: 7, lineHeight: 16 },
  line: { height: 1, backgroundColor: libraryGreen },
});
