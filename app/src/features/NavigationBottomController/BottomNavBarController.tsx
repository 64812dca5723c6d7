import { Text } from 'react-native-paper';

/** The shell after authentication: four tabs and the chat panel. */
export function BottomNavBarController() {
  return <Text>Home</Text>;
}
