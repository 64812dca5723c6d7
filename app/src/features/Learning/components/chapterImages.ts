/** A bundled picture, as the bundler hands out a static require. */
type Picture = number;

/**
 * The numbered chapter pictures f1.png … f12.png. Asset requires must be
 * static for the bundler, hence the table.
 */
const numberedPictures: readonly Picture[] = [
  require('@assets/images/f1.png'),
  require('@assets/images/f2.png'),
  require('@assets/images/f3.png'),
  require('@assets/images/f4.png'),
  require('@assets/images/f5.png'),
  require('@assets/images/f6.png'),
  require('@assets/images/f7.png'),
  require('@assets/images/f8.png'),
  require('@assets/images/f9.png'),
  require('@assets/images/f10.png'),
  require('@assets/images/f11.png'),
  require('@assets/images/f12.png'),
];

/**
 * The picture "f<number>.png" of a chapter or card numbered from 1. Beyond
 * the shipped pictures the table starts over (13 shows f1.png), so no card
 * ever shows a broken image.
 */
export function chapterPicture(number: number): Picture {
  const count = numberedPictures.length;
  const index = (((Math.trunc(number) - 1) % count) + count) % count;
  return numberedPictures[index];
}

/** A chapter, card or module number as two digits: 01 to 09, then plain decimal. */
export function twoDigits(number: number): string {
  return number < 10 ? `0${number}` : String(number);
}
