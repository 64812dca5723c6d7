/** One entry of the conversation, oldest first. */
export type MessageRecord = {
  /** The question as typed, or the reply decoded from JSON (any JSON value). */
  message: unknown;
  /** Local hour and minute without leading zeros: 9:5, 14:30, 0:0. */
  time: string;
  from: 'self' | 'ai';
};

export const offlineText = 'Please Connect to the Internet !\nYou are offline.';
export const internalErrorText = 'Internal Server Error';

/** The local wall-clock time as hour ":" minute, each without leading zeros. */
export function formatTime(date: Date): string {
  return `${date.getHours()}:${date.getMinutes()}`;
}

/** A JSON string as its characters; any other value as its compact JSON text. */
export function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  // JSON.parse only yields values that stringify back, null included.
  return JSON.stringify(message);
}

/** Only a record from "ai" is the assistant's; any other sender counts as the user. */
export function isFromAssistant(record: MessageRecord): boolean {
  return record.from === 'ai';
}
