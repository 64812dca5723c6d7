import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';

import { headingProps } from '@/common/a11y';
import { TapArea } from '@/common/controls/TapArea';
import { useKTheme } from '@/common/useKTheme';
import { useScreenSize } from '@/utils/device/DeviceUtils';
import { libraryGreen } from '@/utils/theme/materialSwatches';
import { chapterPicture, twoDigits } from './chapterImages';

const isWeb = Platform.OS === 'web';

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
  const number2 = twoDigits(number);
  const titleRow = (
    <View style={styles.titleRow}>
      <Text style={text.bodyLarge}>{number2}</Text>
      <View style={styles.bar} />
      {/* A card's title is a heading; a chapter's name is inside its button's. */}
      <Text {...(onPress ? {} : headingProps(2))} style={[text.bodyMedium, styles.name]}>
        {name}
      </Text>
    </View>
  );
  const kindText = <Text style={text.bodySmall}>{kind}</Text>;
  const boxStyle = [styles.box, { backgroundColor: colors.panel }];
  const upper = (
    <View style={styles.upper}>
      <Image
        source={chapterPicture(number)}
        contentFit="contain"
        accessible={false}
        // An empty name: the picture is decoration (alt="" on the web).
        accessibilityLabel=""
        style={[styles.picture, { maxWidth: screenWidth * 0.9 }]}
      />
      {onPress ? (
        // The chapter's own control: a heading that is a button, named by what it shows.
        <View {...headingProps(2)}>
          <Pressable
            accessibilityRole="button"
            // Named by what it shows: the web reads the texts inside, a phone this label.
            accessibilityLabel={isWeb ? undefined : `${kind} ${number2}${name ? ` ${name}` : ''}`}
            onPress={onPress}
            style={({ pressed }) => pressed && styles.pressed}
          >
            {kindText}
            {titleRow}
          </Pressable>
        </View>
      ) : (
        <>
          {kindText}
          {titleRow}
        </>
      )}
      {children}
    </View>
  );
  const lower = (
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
  );
  if (!onPress) {
    return (
      <View style={boxStyle}>
        {upper}
        {lower}
      </View>
    );
  }
  // A tap anywhere else on the card opens it too; for the pointer only, as
  // the button above is the card's control for the keyboard and screen readers.
  return (
    <TapArea onPress={onPress} style={boxStyle} pressedStyle={styles.pressed}>
      {upper}
      {lower}
    </TapArea>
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
