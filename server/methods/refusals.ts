/**
 * How a method says no: throw one of these anywhere in a handler, inside a transaction too
 * (the throw also rolls it back). The app answers with the status and the message as text,
 * which the client shows to the user as it is.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 409,
  ) {
    super(message);
  }
}

/** A body the method cannot read: a field missing or of the wrong type. */
export class BadRequest extends Refusal {
  constructor(message: string) {
    super(message, 400);
  }
}
