import { Text } from 'react-native-paper';

export function SignupScreen() {
  return <Text>Sign Up</Text>;
}
