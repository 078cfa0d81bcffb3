/** A text that is not in the expected form: not base64 where base64 is due, or not JSON. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

/** An argument the operation does not know, refused before anything is read or written. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/**
 * A handler that keeps a failure for the debug console by its kind only: the message may
 * carry a server answer or a stored value.
 */
export function debugFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed`, error instanceof Error ? error.name : typeof error);
}
