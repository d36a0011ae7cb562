import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, isJsonInt, isJsonNumber, type Json } from '@/core/utils/json';

// The social records' reading rule: the first key holding a non-null value decides, and that value
// is taken only when it already has the field's kind; a value of another kind leaves the default.

export function readInt(json: Json, keys: readonly string[], fallback = 0): number {
  const v = firstOf(json, keys);
  return isJsonInt(v) ? v : fallback;
}

export function readText(json: Json, keys: readonly string[], fallback = ''): string {
  const v = firstOf(json, keys);
  return typeof v === 'string' ? v : fallback;
}

export function readFlag(json: Json, keys: readonly string[], fallback = false): boolean {
  const v = firstOf(json, keys);
  return typeof v === 'boolean' ? v : fallback;
}

/** A real number, or a whole one widened. */
export function readReal(json: Json, keys: readonly string[], fallback = 0): number {
  const v = firstOf(json, keys);
  return isJsonNumber(v) ? v : fallback;
}

export function readDate(json: Json, keys: readonly string[]): Date | null {
  return safeDateTime(firstOf(json, keys));
}

/** The text form of a JSON value, as a list of texts holds it (5 is "5", null is "null"). */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v !== null && typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A JSON list with every element in its text form; anything else is the empty list. */
export function readTextList(json: Json, keys: readonly string[]): string[] {
  const v = firstOf(json, keys);
  return Array.isArray(v) ? v.map(textForm) : [];
}

/** Who wrote a post or gave a like, as the post and like records hold it. */
export interface AuthorFields {
  readonly userId: number;
  readonly userNickname: string;
  readonly userAvatar: string;
  readonly userBranchId: string;
  readonly userBranchName: string;
}

/** The author's keys as the post and like records write them. */
export function writeAuthor(a: AuthorFields): Json {
  return {
    user_id: a.userId,
    user_nickname: a.userNickname,
    user_avatar: a.userAvatar,
    user_branch_id: a.userBranchId,
    user_branch_name: a.userBranchName,
  };
}

/** Who sent a chat message and what it holds, as the private and group messages keep it. */
export interface SenderFields {
  readonly senderId: number;
  readonly senderNickname: string;
  readonly senderAvatar: string;
  readonly content: string;
  readonly type: string;
  readonly createdAt: Date | null;
}

/** The sender's keys and the content as both kinds of message write them. */
export function writeSender(m: SenderFields): Json {
  return {
    sender_id: m.senderId,
    sender_nickname: m.senderNickname,
    sender_avatar: m.senderAvatar,
    content: m.content,
    type: m.type,
    created_at: writeDate(m.createdAt),
  };
}

type RecordClass<F> = new (fields: F) => Readonly<F>;

/** The base of a record class whose fields are `F`: the constructor takes them all in one object. */
export function recordOf<F extends object>(): RecordClass<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as RecordClass<F>;
}

/** A copy of a record, of the same class, with the given fields changed. */
export function copyRecord<T extends object>(record: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(record)) as T, record, changes);
}

/** A moment as the records write it: local ISO-8601 text, or null. */
export function writeDate(date: Date | null): string | null {
  return date ? formatLocalIso(date) : null;
}
