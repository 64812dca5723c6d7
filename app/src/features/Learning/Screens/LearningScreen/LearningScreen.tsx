import { Text } from 'react-native-paper';

export function LearningScreen() {
  return <Text>LearningScreen</Text>;
}
