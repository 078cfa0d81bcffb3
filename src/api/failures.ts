import { FormatError } from '../common/errors';
import { ConnectionError, HttpProtocolError } from './errors';
import { FORMAT_ERROR_TEXT, HTTP_ERROR_TEXT, TIMEOUT_TEXT } from './messages';

/** The sheet text for a failure the guarded calls handle; undefined for one that reaches the caller. */
export function failureSheetText(error: unknown): string | undefined {
  if (error instanceof ConnectionError) return TIMEOUT_TEXT;
  if (error instanceof HttpProtocolError) return HTTP_ERROR_TEXT;
  if (error instanceof FormatError) return FORMAT_ERROR_TEXT;
  return undefined;
}
