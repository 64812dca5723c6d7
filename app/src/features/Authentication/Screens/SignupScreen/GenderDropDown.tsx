import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { useKTheme } from '@/common/useKTheme';
import type { SignupRequest } from '@/utils/http/httpClient';

export type Gender = SignupRequest['gender'];

/** The entries of the drop-down, in the order it lists them. */
export const genders: readonly Gender[] = ['Male', 'Female', 'Transgender'];

/** The Gender panel's drop-down: shows the chosen entry, lists all three. */
export function GenderDropDown({
  value,
  onChange,
}: {
  value: Gender;
  onChange: (gender: Gender) => void;
}) {
  const theme = useKTheme();
  const [open, setOpen] = useState(false);
  const textStyle = theme.k.text.bodySmall;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          accessibilityRole="combobox"
          accessibilityLabel="Gender"
          accessibilityValue={{ text: value }}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(true)}
          style={styles.anchor}
        >
          <Text style={[textStyle, styles.grow]}>{value}</Text>
          <MaterialCommunityIcons name="menu-down" size={24} color={theme.k.input.iconColor} />
        </Pressable>
      }
    >
      {genders.map((gender) => (
        <Menu.Item
          key={gender}
          title={gender}
          accessibilityLabel={gender}
          titleStyle={textStyle}
          onPress={() => {
            onChange(gender);
            setOpen(false);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  grow: { flex: 1 },
});
