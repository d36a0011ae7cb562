/** The REST envelope of the service: {code, msg, data}. */
export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

export function ok<D>(data: D = null as D, msg = 'success'): Envelope<D> {
  return { code: 200, msg, data };
}

export function fail(msg: string, code = 400, data: unknown = null): Envelope {
  return { code, msg, data };
}

/**
 * A refusal thrown from anywhere in a handler; the error handler turns it into the envelope.
 * Business refusals travel with HTTP 200, as the app reads the envelope's code.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(msg, code);
}
