import { HelperFunctions } from './HelperFunctions';

describe('truncateText', () => {
  test.each([
    ['0123456789', 10, '0123456789'],
    ['0123456789', 9, '012345678...'],
    ['0123456789', 0, '...'],
    ['', 0, ''],
    // Counted in UTF-16 units: the emoji is two of them.
    ['a😀b', 2, 'a\ud83d...'],
  ])('truncateText(%j, %i) is %j', (text, limit, expected) => {
    expect(HelperFunctions.truncateText(text, limit)).toBe(expected);
  });
});
