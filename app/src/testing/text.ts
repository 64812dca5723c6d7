import { getDefaultNormalizer } from '@testing-library/react-native';

/** Matches texts as they are, spaces and line breaks included. */
export const verbatim = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};
