export { callEndpoint, checkStat, decodeAnswer, guardedCall, sendBuiltForm, sendEndpoint, tryCatch, TRY_CATCH_LIMIT_MS, type CallOptions, type FieldValues } from './request';
export { contentRequestKey, newRequestKey, sha256Hex } from './requestKey';
export { CALL_LIMITS, ENDPOINTS, endpointSpec, REQUEST_KEY_FIELD, type EndpointName, type EndpointSpec } from './endpoints';
export { ConnectionError, HttpProtocolError, ServerStatusError, TimeLimitError } from './errors';
export { setFailureSheetPresenter, showFailureSheet } from './failureSheet';
export { setTiming, type Timing } from './timing';
export type { RawAnswer } from './http';
