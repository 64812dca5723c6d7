import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useId, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, Surface } from 'react-native-paper';

import {
  domElement,
  moveFocusTo,
  webAria,
  webRole,
  type HostView,
  type KeyEvent,
} from '@/common/a11y';
import { TapArea } from '@/common/controls/TapArea';
import { useKTheme } from '@/common/useKTheme';
import type { SignupRequest } from '@/utils/http/httpClient';

export type Gender = SignupRequest['gender'];

/** The entries of the drop-down, in the order it lists them. */
export const genders: readonly Gender[] = ['Male', 'Female', 'Transgender'];

type Box = { x: number; y: number; width: number; height: number };

/** The entry that a key moves the highlight to from `index`, if it is a moving key. */
export function optionAfterKey(key: string, index: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/**
 * The Gender panel's drop-down: shows the chosen entry, lists all three. It
 * is a select-only combobox: on the web the focus stays on it while the
 * arrows, Home and End move the highlight through the list, Enter or Space
 * picks the highlighted entry, Escape and Tab close the list unchanged.
 */
export function GenderDropDown({
  value,
  onChange,
}: {
  value: Gender;
  onChange: (gender: Gender) => void;
}) {
  const theme = useKTheme();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const [anchorBox, setAnchorBox] = useState<Box | null>(null);
  const anchor = useRef<HostView>(null);
  // Enter both picks an entry (key down) and presses the combobox (key up):
  // the press that follows a pick by Enter must not open the list again.
  const pickedByEnter = useRef(false);
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const textStyle = theme.k.text.bodySmall;

  const openList = () => {
    setActive(Math.max(genders.indexOf(value), 0));
    anchor.current?.measureInWindow((x, y, width, height) => setAnchorBox({ x, y, width, height }));
    setOpen(true);
  };
  const closeList = () => {
    setOpen(false);
    domElement(anchor.current)?.focus();
  };
  const pick = (index: number) => {
    onChange(genders[index]);
    closeList();
  };

  const onKeyDown = (event: KeyEvent) => {
    const { key } = event.nativeEvent;
    if (!open) {
      if (key === ' ' || key === 'ArrowDown' || key === 'ArrowUp') {
        event.preventDefault();
        openList();
      }
      return;
    }
    const next = optionAfterKey(key, active, genders.length);
    if (next !== undefined) {
      event.preventDefault();
      setActive(next);
    } else if (key === 'Enter' || key === ' ') {
      event.preventDefault();
      pickedByEnter.current = key === 'Enter';
      pick(active);
    } else if (key === 'Escape') {
      event.preventDefault();
      closeList();
    } else if (key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <>
      <Pressable
        ref={anchor}
        role="combobox"
        accessibilityLabel="Gender"
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...webAria({
          'aria-controls': listId,
          'aria-haspopup': 'listbox',
          'aria-activedescendant': open ? optionId(active) : undefined,
        })}
        onPress={() => {
          if (pickedByEnter.current) {
            pickedByEnter.current = false;
            return;
          }
          if (open) closeList();
          else openList();
        }}
        onKeyDown={onKeyDown}
        style={styles.anchor}
      >
        <Text style={[textStyle, styles.grow]}>{value}</Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={theme.k.input.iconColor} />
      </Pressable>
      {open ? (
        <GenderList
          listId={listId}
          optionId={optionId}
          value={value}
          active={active}
          anchorBox={anchorBox}
          onPick={pick}
          onDismiss={closeList}
        />
      ) : null}
    </>
  );
}

/** The open list, over everything, right under the combobox. */
function GenderList({
  listId,
  optionId,
  value,
  active,
  anchorBox,
  onPick,
  onDismiss,
}: {
  listId: string;
  optionId: (index: number) => string;
  value: Gender;
  active: number;
  anchorBox: Box | null;
  onPick: (index: number) => void;
  onDismiss: () => void;
}) {
  const theme = useKTheme();
  const layer = useRef<HostView>(null);
  const selectedOption = useRef<HostView>(null);
  // Where the layer itself starts in the window, to place the list in it.
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const textStyle = theme.k.text.bodySmall;

  useEffect(() => {
    // A phone's screen reader starts on the chosen entry.
    if (Platform.OS !== 'web') moveFocusTo(selectedOption.current);
  }, []);

  const top = anchorBox ? anchorBox.y + anchorBox.height - origin.y : 0;
  const left = anchorBox ? anchorBox.x - origin.x : 0;
  return (
    <Portal>
      <View
        ref={layer}
        accessibilityViewIsModal
        style={StyleSheet.absoluteFill}
        onLayout={() =>
          layer.current?.measureInWindow((x, y) =>
            setOrigin((old) => (old.x === x && old.y === y ? old : { x, y })),
          )
        }
      >
        {/* A tap outside the list closes it. */}
        <TapArea onPress={onDismiss} style={StyleSheet.absoluteFill}>
          <View />
        </TapArea>
        <Surface
          elevation={2}
          style={[
            styles.list,
            {
              top,
              left,
              minWidth: anchorBox?.width ?? 112,
              borderRadius: theme.roundness,
              backgroundColor: theme.colors.elevation.level2,
            },
          ]}
        >
          <View nativeID={listId} {...webRole('listbox')} aria-label="Gender">
            {genders.map((gender, index) => {
              const selected = gender === value;
              return (
                <Pressable
                  key={gender}
                  ref={selected ? selectedOption : undefined}
                  nativeID={optionId(index)}
                  role="option"
                  accessibilityLabel={gender}
                  aria-selected={selected}
                  accessibilityState={{ selected }}
                  // Options are reached by the arrows; the focus stays on the combobox.
                  tabIndex={-1}
                  onPress={() => onPick(index)}
                  style={({ pressed }) => [
                    styles.option,
                    (pressed || index === active) && {
                      backgroundColor: theme.colors.surfaceVariant,
                    },
                  ]}
                >
                  <Text style={textStyle}>{gender}</Text>
                </Pressable>
              );
            })}
          </View>
        </Surface>
      </View>
    </Portal>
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
  list: { position: 'absolute', paddingVertical: 8 },
  option: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
});
