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

/** A call ran past its time limit (the whole call, or silence within an attempt): a time-out. */
export class TimeLimitError extends ConnectionError {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/** The server answered with a status other than 200 where only 200 carries the answer. */
export class ServerStatusError extends Error {
  constructor(
    readonly endpoint: string,
    readonly status: number,
  ) {
    super(`${endpoint} answered with status ${status}`);
    this.name = 'ServerStatusError';
  }
}
