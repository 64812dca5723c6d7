import { Text } from 'react-native-paper';

export function SubCategoryScreen({ moduleName }: { moduleName: string; moduleNumber: number }) {
  return <Text>{moduleName}</Text>;
}
