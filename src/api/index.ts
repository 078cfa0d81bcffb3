export { callEndpoint, checkStat, decodeAnswer, guardedCall, sendBuiltForm, sendEndpoint, tryCatch, TRY_CATCH_LIMIT_MS, type FieldValues } from './request';
export { ENDPOINTS, endpointSpec, type EndpointName, type EndpointSpec } from './endpoints';
export { ConnectionError, HttpProtocolError } from './errors';
export { setFailureSheetPresenter, showFailureSheet } from './failureSheet';
export { setTiming, type Timing } from './timing';
export type { RawAnswer } from './http';
