// The yardstick for the app's first frame: a bare Expo page with the same
// component library, showing one heading.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

function Bare() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, padding: 24 }}>
        <Text variant="headlineMedium">Login</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Bare);
