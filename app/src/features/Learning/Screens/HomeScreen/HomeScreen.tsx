/*
 * Shows the home tab as one scrolling page, with the same three topics twice: as a carousel with
 * "Start" buttons and as a list with "Learn" buttons. Both are drawn from fixed arrays paired by
 * index, and both kinds of button end in the same function, which opens the topic's chapters.
 * Colours come from the current theme, so toggling the mode in the top row redraws the page. The
 * page itself fetches nothing.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';

import { headingProps } from '@/common/a11y';
import { KElevatedButton } from '@/common/controls/KElevatedButton';
import { prepareModeSwitch } from '@/common/modeSwitchFade';
import { useThemeModel } from '@/common/ThemeScope';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { useKTheme } from '@/common/useKTheme';
import { palette } from '@/utils/theme/palette';
import { SearchBox } from '../../components/SearchBox';
import { SubCategoryScreen } from '../SubCategoryScreen/SubCategoryScreen';

/**
 * The bundler resolves these paths when the app is built, so they have to be literal strings and
 * cannot be put together from a topic's name.
 */
const profileIcon = require('@assets/icons/profile_icon.avif');

/**
 * Runs parallel to _topicNames: the picture at index 2 goes with "Commodity". Both lists must keep
 * the same length and order, since the render loops over the pictures and looks up the names by
 * index.
 */
const _topicImages = [
  require('@assets/images/h1.png'),
  require('@assets/images/mf.png'),
  require('@assets/images/bonds.png'),
];
/**
 * A name serves as the card's text, its React key and the moduleName handed to the next screen, so
 * names must be unique and a new wording also changes which module is asked for. The order matters
 * as well, because index + 1 becomes the module number.
 */
const _topicNames = ['Insurance', 'Mutual Funds', 'Commodity'];
/**
 * The order is tied to the indexes that getWish returns.
 */
const _wishes = ['Good Morning', 'Good Afternoon', 'Good Evening', 'Good Night'];

/** The greeting for the device's current local hour. */
export function getWish(): string {
  // Only the whole hour counts, so 18:59 has hour 18 and is still evening, while 19:00 is night.
  // The three ranges cover 5 to 18 without a gap, and the last return takes 19 to 23 and 0 to 4.
  // The function runs on each render, so the greeting moves on when the screen is next drawn, not
  // at the stroke of the hour.
  const hour = new Date().getHours();
  if (hour >= 5 && hour <= 11) return _wishes[0];
  if (hour >= 12 && hour <= 16) return _wishes[1];
  if (hour >= 17 && hour <= 18) return _wishes[2];
  return _wishes[3];
}

/** The home tab: mode switch, greeting, search and the three fixed topics. */
export function HomeScreen() {
  // The model is needed for its toggle, while the colours and the dark flag are read from the
  // theme.
  const themeModel = useThemeModel();
  const theme = useKTheme();
  const navigation = useNavigation();
  const { text, filledButton, colors } = theme.k;

  // Turns a position counted from 0 into a module number counted from 1: openTopic(1) opens
  // "Mutual Funds" as module 2.
  const openTopic = (index: number) =>
    HelperFunctions.navigateToScreen(
      navigation,
      <SubCategoryScreen moduleName={_topicNames[index]} moduleNumber={index + 1} />,
    );

  // The switch names and shows the mode it leads to.
  const modeLabel = theme.dark ? 'Light Mode' : 'Dark Mode';

  // The popular list has a fixed height of 108 per topic, 324 for three, and cuts off what goes
  // beyond it. A card whose tallest content is the 70 high picture takes 70 + 24 padding + 2
  // border + 13 margin = 109. The third card's frame then ends at 2 × 109 + 96 = 314, inside the
  // limit. A change to the card's picture, padding or margin therefore has to be checked against
  // the 108.
  return (
    <ScrollView
      style={{ backgroundColor: theme.k.screenBackground }}
      contentContainerStyle={styles.page}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={modeLabel}
        // A phone pictures the old look as the finger comes down, to fade from it.
        onPressIn={prepareModeSwitch}
        onPress={() => themeModel.toggleTheme()}
        style={styles.modeRow}
      >
        <Ionicons
          name={theme.dark ? 'sunny-outline' : 'moon-outline'}
          size={24}
          color={colors.modeIcon}
          style={styles.modeIcon}
        />
        <Text style={[text.bodyMedium, { color: colors.greeting }]}>{modeLabel}</Text>
      </Pressable>

      <View style={styles.greetingRow}>
        <View style={styles.greeting}>
          <Text
            {...headingProps(1)}
            style={[text.bodyMedium, styles.wish, { color: colors.greeting }]}
          >
            {getWish()}
          </Text>
          <Text style={text.bodyMedium}>Name Here</Text>
        </View>
        <View style={[styles.avatar, { borderColor: colors.avatarFrame }]}>
          <Image
            source={profileIcon}
            contentFit="contain"
            accessibilityLabel="Profile picture"
            style={styles.avatarImage}
          />
        </View>
      </View>

      <View style={styles.search}>
        <SearchBox hint="Search anything" />
      </View>

      <Text style={[text.headlineSmall, styles.heading]} {...headingProps(2)}>
        To Do Tasks
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.carousel}
        contentContainerStyle={styles.carouselContent}
      >
        {_topicImages.map((image, index) => (
          <View
            key={_topicNames[index]}
            style={[styles.taskCard, { backgroundColor: colors.panel }]}
          >
            <Image
              source={image}
              contentFit="contain"
              accessible={false}
              // An empty name: the picture is decoration (alt="" on the web).
              accessibilityLabel=""
              style={styles.taskImage}
            />
            <Text style={[text.bodySmall, styles.taskName]} numberOfLines={1}>
              {_topicNames[index]}
            </Text>
            <KElevatedButton
              label={`Start ${_topicNames[index]}`}
              onPress={() => openTopic(index)}
              style={styles.smallButton}
            >
              <View style={styles.startContent}>
                <Text style={[filledButton.labelStyle, styles.startText]}>Start</Text>
                <MaterialCommunityIcons
                  name="fast-forward"
                  size={16}
                  color={filledButton.foregroundColor}
                />
              </View>
            </KElevatedButton>
          </View>
        ))}
      </ScrollView>

      <Text style={[text.headlineSmall, styles.heading]} {...headingProps(2)}>
        Popular Topics
      </Text>
      <View style={[styles.popularList, { height: 108 * _topicNames.length }]}>
        {_topicImages.map((image, index) => (
          <View
            key={_topicNames[index]}
            style={[styles.popularCard, { backgroundColor: colors.panel }]}
          >
            <Image
              source={image}
              contentFit="contain"
              accessible={false}
              // An empty name: the picture is decoration (alt="" on the web).
              accessibilityLabel=""
              style={styles.popularImage}
            />
            <View style={styles.popularText}>
              <Text style={[text.bodyMedium, styles.popularName]}>{_topicNames[index]}</Text>
              <KElevatedButton
                label={`Learn ${_topicNames[index]}`}
                onPress={() => openTopic(index)}
                style={styles.smallButton}
              >
                <Text style={[filledButton.labelStyle, styles.learnText]}>Learn</Text>
              </KElevatedButton>
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The page aligns its children to the start, so parts that need the full width stretch themselves.
 * The carousel is held at 155, with flexGrow 0 because a ScrollView grows by default. A task card
 * uses 70 picture + 16 name margins + 30 button + 16 padding + 2 border = 134 of that, which
 * leaves 21 for the name and is why the name is kept to one line. Widths are sums of the same
 * kind: 115 less 18 leaves 97 for the 80 wide button. The avatar's 60 include its border, so the
 * picture gets 52.
 */
const styles = StyleSheet.create({
  page: { padding: 20, alignItems: 'flex-start' },
  modeRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  modeIcon: { marginRight: 20 },
  greetingRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 20,
  },
  greeting: { flexShrink: 1, alignItems: 'flex-start' },
  wish: { fontSize: 24 },
  avatar: { width: 60, height: 60, borderWidth: 4, borderRadius: 10, overflow: 'hidden' },
  avatarImage: { flex: 1 },
  search: { alignSelf: 'stretch' },
  heading: { marginVertical: 30 },
  carousel: { alignSelf: 'stretch', height: 155, flexGrow: 0 },
  carouselContent: { alignItems: 'flex-start' },
  taskCard: {
    alignItems: 'center',
    width: 115,
    marginRight: 10,
    padding: 8,
    borderWidth: 1,
    borderColor: palette.faintBlack,
    borderRadius: 10,
  },
  taskImage: { height: 70, width: '100%' },
  taskName: { margin: 8 },
  smallButton: {
    elevation: 0,
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderRadius: 4,
    width: 80,
    height: 30,
  },
  startContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  startText: { fontSize: 12, marginRight: 2 },
  learnText: { fontSize: 14 },
  popularList: { alignSelf: 'stretch', overflow: 'hidden' },
  popularCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 13,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.faintBlack,
    borderRadius: 10,
  },
  popularImage: { height: 70, width: 70, marginRight: 50 },
  popularText: { flex: 1, alignItems: 'flex-start' },
  popularName: { marginBottom: 20 },
});
