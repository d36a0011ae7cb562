import { timingSafeEqual } from 'node:crypto';
import { SMS_CODE_LIFE_MS } from '../data/sms_codes';
import type { Store } from '../data/store';

export type SmsPurpose = 'login' | 'register' | 'reset';
export const SMS_PURPOSES: readonly string[] = ['login', 'register', 'reset'];

/** Wrong guesses a sent code survives; the next one ends it. */
export const SMS_CODE_MAX_FAILURES = 5;
const CODE_RE = /^\d{6}$/;

const same = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Whether `code` is the live code last sent to the number for this purpose (or the development
 * code, when one is set). A wrong guess counts against the sent code, which dies at the fifth.
 * The code stays usable until `spendSmsCode`, so a request refused for another reason keeps it.
 */
export function checkSmsCode(
  store: Store,
  devCode: string | null,
  mobile: string,
  purpose: SmsPurpose,
  code: unknown,
): boolean {
  if (typeof code !== 'string' || !CODE_RE.test(code)) return false;
  if (devCode !== null && same(code, devCode)) return true;
  const sent = store.smsCodes.last(mobile);
  if (!sent || sent.type !== purpose || Date.now() - sent.sent_at > SMS_CODE_LIFE_MS) return false;
  if (same(code, sent.code)) return true;
  if (store.smsCodes.countFailure(mobile) >= SMS_CODE_MAX_FAILURES) store.smsCodes.remove(mobile);
  return false;
}

/** A code works once: spent when the request it served went through. */
export function spendSmsCode(store: Store, mobile: string) {
  store.smsCodes.remove(mobile);
}
