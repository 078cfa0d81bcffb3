import { FormatError } from '../common/errors';
import { ConnectionError, HttpProtocolError, TimeLimitError } from './errors';
import { CONNECTION_LOST_TEXT, FORMAT_ERROR_TEXT, HTTP_ERROR_TEXT, TIMEOUT_TEXT } from './messages';

/** The sheet text for a failure the guarded calls handle; undefined for one that reaches the caller. */
export function failureSheetText(error: unknown): string | undefined {
  if (error instanceof TimeLimitError) return TIMEOUT_TEXT;
  if (error instanceof ConnectionError) return CONNECTION_LOST_TEXT;
  if (error instanceof HttpProtocolError) return HTTP_ERROR_TEXT;
  if (error instanceof FormatError) return FORMAT_ERROR_TEXT;
  return undefined;
}
