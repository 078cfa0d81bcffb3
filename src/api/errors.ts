/** The request did not get an answer: no connection, a dropped connection, or a time-out. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The HTTP client got something that is not a well-formed HTTP answer. */
export class HttpProtocolError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpProtocolError';
  }
}
