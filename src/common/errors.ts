/** A text that is not in the expected form: not base64 where base64 is due, or not JSON. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}
