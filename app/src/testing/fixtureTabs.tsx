import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

/** How often each fixture tab has been built, by name. */
export const tabMounts: Record<string, number> = {};

/**
 * A stand-in for a tab screen with view state of its own: a counter that a
 * rebuilt tab loses and a kept tab keeps.
 */
export function fixtureTab(name: string) {
  return function FixtureTab() {
    const [taps, setTaps] = useState(0);
    useEffect(() => {
      tabMounts[name] = (tabMounts[name] ?? 0) + 1;
    }, []);
    return (
      <View>
        <Text>{`${name} tab`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name} counter`}
          onPress={() => setTaps((n) => n + 1)}
        >
          <Text>{`${name} taps: ${taps}`}</Text>
        </Pressable>
      </View>
    );
  };
}
