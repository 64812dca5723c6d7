import { Text } from 'react-native-paper';

export function ChapterDetailsScreen({
  chapterName,
}: {
  moduleName: string;
  moduleNumber: number;
  chapterName: string;
}) {
  return <Text>{chapterName}</Text>;
}
