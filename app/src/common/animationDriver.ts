import { Platform } from 'react-native';

/**
 * The app's animations run on the native driver, so their frames never
 * reach React. The web has no native driver: there Animated runs on the
 * JavaScript side.
 */
export const nativeDriver = Platform.OS !== 'web';
