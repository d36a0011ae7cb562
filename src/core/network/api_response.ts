import type { ApiException } from './api_exception';

// Records print through their own toString; plain JSON values as JSON rather than "[object Object]".
function dataText(data: unknown): string {
  if (data === null || typeof data !== 'object') return String(data);
  if (!Array.isArray(data) && data.toString !== Object.prototype.toString) return String(data);
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}

/** The reply envelope. `rawData` is the "data" part as received; `data` its converted form. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null = null,
    readonly rawData: unknown = null,
    /** Why a request failed, when the client mapped it (an unauthorised refresh, a time-out...). */
    readonly failure: ApiException | null = null,
  ) {}

  toString(): string {
    return `ApiResponse(code: ${this.code}, msg: ${this.msg}, data: ${dataText(this.data)})`;
  }
}

/** The one success rule of the app: code 0 or 200. */
export function isSuccess(reply: { code: number }): boolean {
  return reply.code === 0 || reply.code === 200;
}
