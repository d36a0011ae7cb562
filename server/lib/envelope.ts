/** The REST envelope of the service: {code, msg, data}. */
export function ok(data: unknown = null, msg = 'success') {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 400, data: unknown = null) {
  return { code, msg, data };
}
