// JSON Schema pieces for the text fields the routes take. No text may hold a control
// character (NUL included: PostgreSQL refuses it in text, and no form field needs one), and an
// e-mail address no invisible character either, so that no two accounts look alike.

const control = '\\u0000-\\u001f\\u007f-\\u009f';
// Zero-width and joining marks, the soft hyphen, bidirectional controls, line and paragraph
// separators, invisible operators and the byte-order mark.
const invisible = '\\u00ad\\u180e\\u200b-\\u200f\\u2028-\\u202e\\u2060-\\u206f\\ufeff';

/** A text of at most `maxLength` characters with no control character. */
export const plainText = (maxLength: number, minLength = 1) =>
  ({ type: 'string', minLength, maxLength, not: { pattern: `[${control}]` } }) as const;

/** A text with at least one character that is not white space. */
export const filledText = (maxLength: number) =>
  ({ ...plainText(maxLength), pattern: '\\S' }) as const;

/** An e-mail address as typed: no control or invisible character. */
export const addressText = (maxLength: number, minLength = 1) =>
  ({ ...plainText(maxLength, minLength), not: { pattern: `[${control}${invisible}]` } }) as const;

/** The fields whose `not` forbids invisible characters as well. */
export const addressFields = ['email', 'username'];
