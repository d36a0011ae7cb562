/** A failed request as a code and a message. Negative codes are the client's own, positive ones HTTP statuses. */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /**
   * An omitted message gets the built-in text, but an empty string is kept, because ?? replaces
   * only null and undefined.
   */
  static networkError(message?: string) {
    return new ApiException(-1, message ?? '网络连接失败');
  }
  static timeout(message?: string) {
    return new ApiException(-2, message ?? '请求超时');
  }
  static cancelled() {
    return new ApiException(-3, '请求已取消');
  }
  static certificate() {
    return new ApiException(-4, '证书验证失败');
  }
  /**
   * Takes the text as it comes, so an empty one stays empty; a caller that wants a fallback has to
   * choose it before calling.
   */
  static unauthorized(message: string) {
    return new ApiException(401, message);
  }
  static forbidden(message: string) {
    return new ApiException(403, message);
  }
  static notFound(message: string) {
    return new ApiException(404, message);
  }
  static serverError(message: string) {
    return new ApiException(500, message);
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}
