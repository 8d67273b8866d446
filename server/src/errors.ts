import { Texts } from './envelope.ts';

/** A refusal the user should read: answered as HTTP 200 with code 0 and this message. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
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
