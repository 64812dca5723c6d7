import { DeviceUtils } from '@/utils/device/DeviceUtils';
import { HelperFunctions } from '@/utils/helper/HelperFunctions';

/** A reply body that is not JSON; its text never goes into the message. */
export class NotJsonError extends Error {
  constructor(status: number) {
    super(`the reply (status ${status}) is not JSON`);
    this.name = 'NotJsonError';
  }
}

/**
 * The reply body decoded as JSON. JSON.parse quotes part of the text it
 * failed on in its message, and that text may hold what the user typed, so
 * the failure is replaced by one that names only the status.
 */
export function decodeReply(reply: { status: number; body: string }): unknown {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    throw new NotJsonError(reply.status);
  }
}

/** What of a caught error may be logged: its message, never a body or a secret. */
export function errorSummary(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/**
 * Tells the user that a request failed before any reply came: `retryText` while the device is
 * online, otherwise the offline text. A check that itself fails cannot tell an offline device,
 * so it counts as online. Nothing shows once the screen is gone.
 */
export async function alertRequestFailure(
  title: string,
  retryText: string,
  isMounted: () => boolean,
): Promise<void> {
  const connected = await DeviceUtils.isConnected().catch(() => true);
  if (!isMounted()) return;
  HelperFunctions.showAlert(title, connected ? retryText : 'Please Connect to Internet Connection');
}
