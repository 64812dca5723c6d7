/** Reads a list reply of the library; anything but a JSON array fails. */
export function decodeList(responseBody: string): unknown[] {
  const decoded: unknown = JSON.parse(responseBody);
  if (!Array.isArray(decoded)) throw new Error('The reply is not a list');
  return decoded;
}

/** A record's text field; undefined when it is missing or not a string. */
export function textField(record: unknown, key: string): string | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const value = (record as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}
