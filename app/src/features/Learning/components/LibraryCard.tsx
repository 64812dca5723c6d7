import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { useScreenSize } from '@/utils/device/DeviceUtils';
import { useKTheme } from '@/common/useKTheme';
import { libraryGreen } from '@/utils/theme/materialSwatches';
import { chapterPicture, twoDigits } from './chapterImages';

type Props = {
  /** "Sub Category" for a chapter, "Chapter" for a card */
  kind: string;
  /** the position in its list plus one */
  number: number;
  name: string;
  /** the description or the card's text */
  children: ReactNode;
  /** opens what the card stands for; a card without it is not a control */
  onPress?: () => void;
};

/**
 * A chapter or card of the library: picture, kind, number, name and text
 * above; "Anything Wrong?", "Read time", "Report" and "11 mins" below.
 */
export function LibraryCard({ kind, number, name, children, onPress }: Props) {
  const { text, colors } = useKTheme().k;
  const { width: screenWidth } = useScreenSize();
  const content = (
    <>
      <View style={styles.upper}>
        <Image
          source={chapterPicture(number)}
          contentFit="contain"
          accessible={false}
          style={[styles.picture, { maxWidth: screenWidth * 0.9 }]}
        />
        <Text style={text.bodySmall}>{kind}</Text>
        <View style={styles.titleRow}>
          <Text style={text.bodyLarge}>{twoDigits(number)}</Text>
          <View style={styles.bar} />
          <Text style={[text.bodyMedium, styles.name]}>{name}</Text>
        </View>
        {children}
      </View>
      <View style={styles.lower}>
        <View style={styles.footerRow}>
          <Text style={text.bodySmall}>Anything Wrong?</Text>
          <Text style={text.bodySmall}>Read time</Text>
        </View>
        <View style={[styles.footerRow, styles.footerGap]}>
          {/* "Report" takes its own tap, so it never opens the card. */}
          <Pressable accessibilityRole="button" accessibilityLabel="Report" onPress={ignorePress}>
            <Text style={text.bodyLarge}>Report</Text>
          </Pressable>
          <Text style={text.bodyLarge}>11 mins</Text>
        </View>
      </View>
    </>
  );
  const boxStyle = [styles.box, { backgroundColor: colors.panel }];
  if (!onPress) return <View style={boxStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${kind} ${twoDigits(number)}${name ? `: ${name}` : ''}`}
      onPress={onPress}
      style={({ pressed }) => [boxStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** "Report" has no effect by design. */
function ignorePress() {}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    margin: 8,
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.85 },
  upper: { marginHorizontal: 20, marginBottom: 20 },
  picture: { height: 200, width: '100%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  bar: { width: 2, height: 20, marginHorizontal: 10, backgroundColor: libraryGreen },
  name: { flex: 1 },
  lower: { marginHorizontal: 20, marginTop: 5, marginBottom: 10, paddingTop: 12 },
  footerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  footerGap: { marginTop: 3 },
});
