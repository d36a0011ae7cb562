import { isJsonObject, type Json } from '@/core/utils/json';
import { type ApiResponse, isSuccess } from './api_response';

/** A reply the service refused, or one without the data the call needs; the message is the text to show. */
export class RefusedReplyError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'RefusedReplyError';
  }
}

export interface ExpectOptions<T> {
  /** False: the fixed text even when the service sent a "msg". */
  readonly useMsg?: boolean;
  /** The value of a successful reply without data; without it such a reply fails like a refusal. */
  readonly absent?: () => T;
}

function refusal(reply: ApiResponse<unknown>, fixedText: string, useMsg = true): RefusedReplyError {
  return new RefusedReplyError(useMsg && reply.msg !== '' ? reply.msg : fixedText, reply.code);
}

/** Fails unless the reply is a success. */
export function expectOk(reply: ApiResponse<unknown>, fixedText: string, options: { useMsg?: boolean } = {}): void {
  if (!isSuccess(reply)) throw refusal(reply, fixedText, options.useMsg);
}

/**
 * The data of a successful reply, read by `read` (whose own failures pass through). A refusal,
 * or a success without data, throws a `RefusedReplyError` with the service's "msg" or the fixed text.
 */
export function expectData<T>(
  reply: ApiResponse<unknown>,
  read: (data: unknown) => T,
  fixedText: string,
  options: ExpectOptions<T> = {},
): T {
  expectOk(reply, fixedText, options);
  const data = reply.data;
  if (data === null || data === undefined) {
    if (options.absent) return options.absent();
    throw refusal(reply, fixedText, options.useMsg);
  }
  return read(data);
}

/**
 * The list data of a successful reply, each element an object read by `read`. A refusal, or data
 * that is not a list, fails as in `expectData`; an element that is not an object fails the reading.
 */
export function expectList<T>(
  reply: ApiResponse<unknown>,
  read: (item: Json) => T,
  fixedText: string,
  options: ExpectOptions<T[]> = {},
): T[] {
  expectOk(reply, fixedText, options);
  const data = reply.data;
  if (!Array.isArray(data)) {
    if (options.absent) return options.absent();
    throw refusal(reply, fixedText, options.useMsg);
  }
  return data.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`element ${i} is not an object`);
    return read(item);
  });
}
