import { DEMO_SMS_CODE, featureData, type Store } from '../store';

const CODE_LIFE_MS = 5 * 60_000;

interface SentCode {
  code: string;
  type: string;
  sentAt: number;
}

export function sentCodes(store: Store): Map<string, SentCode> {
  return featureData(store, 'auth_sms_codes', () => new Map<string, SentCode>());
}

/** The code last sent to a mobile number, whatever its purpose, or null. */
export function lastSentCode(store: Store, mobile: string): string | null {
  return sentCodes(store).get(mobile)?.code ?? null;
}

/**
 * Whether the code is the one last sent to the number for this purpose and still fresh; a code
 * works once. The fixed development code printed at start-up is accepted too.
 */
export function takeSmsCode(store: Store, mobile: string, type: string | null, code: unknown): boolean {
  if (code === DEMO_SMS_CODE) return true;
  const sent = sentCodes(store).get(mobile);
  if (!sent || (type !== null && sent.type !== type) || sent.code !== code || Date.now() - sent.sentAt > CODE_LIFE_MS)
    return false;
  sentCodes(store).delete(mobile);
  return true;
}
