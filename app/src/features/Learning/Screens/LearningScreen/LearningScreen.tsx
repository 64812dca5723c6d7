import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { useNavigation } from '@react-navigation/native';

import { headingProps } from '@/common/a11y';
import { useIsLandscape, useScreenSize } from '@/utils/device/DeviceUtils';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';
import { fetchModules } from '@/utils/http/backend';
import { useKTheme } from '@/common/useKTheme';
import { SearchBox } from '../../components/SearchBox';
import { useLibraryList } from '../../useLibraryList';
import { SubCategoryScreen } from '../SubCategoryScreen/SubCategoryScreen';
import { ModuleTile } from './ModuleTile';
import { RefreshButton } from './RefreshButton';

const laptopMoney = require('@assets/images/laptopMoney.png');

const pageMargin = 20;
const tileGap = 14;

/** The Learning tab: the module grid fetched from the backend. */
export function LearningScreen() {
  const theme = useKTheme();
  const navigation = useNavigation();
  const { width } = useScreenSize();
  const isLandscape = useIsLandscape();
  const modules = useLibraryList(fetchModules, 'the modules');
  const { text } = theme.k;

  const columns = isLandscape ? 4 : 2;
  const gridWidth = width - 2 * pageMargin;
  // Rounded down a little, so that rounding in layout never wraps a row early.
  const tileSize = Math.floor(((gridWidth - (columns - 1) * tileGap) / columns) * 10) / 10;

  return (
    <ScrollView
      style={{ backgroundColor: theme.k.screenBackground }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.header}>
        <Image
          source={laptopMoney}
          contentFit="contain"
          accessible={false}
          // An empty name: the picture is decoration (alt="" on the web).
          accessibilityLabel=""
          style={styles.headerImage}
        />
        <Text style={[text.bodyMedium, styles.headerText]}>
          {"Let's learn more with AI based learning"}
        </Text>
      </View>
      <View style={styles.searchGap}>
        <SearchBox hint="Search Module" />
      </View>
      <View style={styles.headingRow}>
        {/* The tab's subject: its one top heading. */}
        <Text style={text.headlineSmall} {...headingProps(1)}>
          Modules
        </Text>
        <RefreshButton isLoading={modules.isLoading} onPress={() => void modules.reload()} />
      </View>
      <View style={styles.grid}>
        {modules.items.map(({ name }, index) => {
          return (
            <ModuleTile
              key={index}
              name={name}
              position={index}
              count={modules.items.length}
              size={tileSize}
              onPress={() =>
                HelperFunctions.navigateToScreen(
                  navigation,
                  <SubCategoryScreen moduleName={name} moduleNumber={index + 1} />,
                )
              }
            />
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: pageMargin },
  header: { flexDirection: 'row', alignItems: 'center' },
  // The picture is 4:3; at 120 high it is 160 wide.
  headerImage: { height: 120, width: 160, marginRight: 30 },
  headerText: { flex: 1 },
  searchGap: { marginTop: 20, marginBottom: 40 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 30,
  },
  // Every tile keeps a gap at its right; the row gives the last one room for it.
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginRight: -tileGap },
});
