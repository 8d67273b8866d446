import { Texts } from './envelope.ts';

/** A refusal the user should read: answered as HTTP 200 with code 0 and this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** The HTTP status of the answer; the app reads the envelope of a 200 only. */
    readonly status = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** A multipart body that cannot be read as a form: no client of ours sends one. */
export class BadForm extends Refusal {
  constructor() {
    super(Texts.badForm, 400);
    this.name = 'BadForm';
  }
}

/** The sign-in does not (or no longer) authorise the request: HTTP 401, code 3. */
export class SignInWithdrawn extends Error {
  constructor(reason: string) {
    // The reason stays in the log; the answer always carries the same text.
    super(reason);
    this.name = 'SignInWithdrawn';
  }
}

export function tooManyAttempts(): Refusal {
  return new Refusal(Texts.tooManyAttempts);
}
