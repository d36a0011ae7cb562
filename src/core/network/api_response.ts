/** The reply envelope. `rawData` is the "data" part as received; `data` its converted form. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null = null,
    readonly rawData: unknown = null,
  ) {}

  toString(): string {
    return `ApiResponse(code: ${this.code}, msg: ${this.msg}, data: ${this.data === null ? 'null' : String(this.data)})`;
  }
}

/** The one success rule of the app: code 0 or 200. */
export function isSuccess(reply: { code: number }): boolean {
  return reply.code === 0 || reply.code === 200;
}
