import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { focusRingStyle, useFocusRing } from '@/common/useFocusRing';
import { KIconButton } from '@/common/controls/KIconButton';
import { useScreenSize } from '@/utils/device/DeviceUtils';
import { useKTheme } from '@/common/useKTheme';
import { poppins } from '@/utils/theme/fonts';

/**
 * The library's search box: 80 % of the screen width, a one-line field and
 * a magnifier button. Nothing reads the text and the button does nothing;
 * the field only keeps what is typed while the screen lives.
 */
export function SearchBox({ hint }: { hint: string }) {
  const theme = useKTheme();
  const { width } = useScreenSize();
  const [_searchController, setSearchText] = useState('');
  const { labelStyle, hintStyle } = theme.k.input;
  // A field draws its hint in its own font, so the size follows what it shows.
  const font =
    _searchController === ''
      ? poppins(hintStyle.fontSize ?? 12, '400')
      : poppins(labelStyle.fontSize ?? 14, '400');
  const ring = useFocusRing();
  return (
    <View style={[styles.box, { width: width * 0.8, backgroundColor: theme.k.colors.panel }]}>
      <TextInput
        role="searchbox"
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={hintStyle.color as string}
        value={_searchController}
        onChangeText={setSearchText}
        onFocus={ring.onFocus}
        onBlur={ring.onBlur}
        numberOfLines={1}
        style={[
          styles.field,
          font,
          { color: labelStyle.color },
          ring.focusRing && focusRingStyle(theme.colors.primary),
        ]}
      />
      <KIconButton icon="magnify" accessibilityLabel="Search" onPress={ignorePress} />
    </View>
  );
}

/** The search button has no effect by design. */
function ignorePress() {}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderRadius: 20,
  },
  field: {
    flex: 1,
    minWidth: 0,
    // As high as a line of typed text, so the first letter moves nothing.
    height: 24,
    padding: 0,
    marginRight: 8,
    borderWidth: 0,
    // No outline of the browser's own: the field has no border in any state, and
    // shows the app's focus ring on keyboard focus only.
    outlineWidth: 0,
  },
});
