import { randomInt, timingSafeEqual } from 'node:crypto';
import { SMS_CODE_LIFE_MS } from '../data/sms_codes';
import type { Store } from '../data/store';

export type SmsPurpose = 'login' | 'register' | 'reset' | 'delete_account';
/** What the public send-code route may send; the deletion code is sent to the signed-in owner only. */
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
  store.db.tx(() => {
    if (store.smsCodes.countFailure(mobile) >= SMS_CODE_MAX_FAILURES) store.smsCodes.remove(mobile);
  });
  return false;
}

/** A code works once: spent when the request it served went through. */
export function spendSmsCode(store: Store, mobile: string) {
  store.smsCodes.remove(mobile);
}

/** The wait before another code goes to the same number. */
export const SMS_CODE_GAP_MS = 60_000;

/**
 * Sends a new code for the purpose to the number, replacing the last one; false when one went
 * out less than a minute ago. The console stands in for the SMS gateway of a real service.
 */
export function sendSmsCode(store: Store, mobile: string, purpose: SmsPurpose): boolean {
  const last = store.smsCodes.last(mobile);
  if (last && Date.now() - last.sent_at < SMS_CODE_GAP_MS) return false;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  store.smsCodes.put(mobile, purpose, code);
  console.log(`[sms] ${mobile.slice(0, 3)}****${mobile.slice(-4)} (${purpose}): ${code}`);
  return true;
}
