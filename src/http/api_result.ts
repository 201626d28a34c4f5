import { TransportError, type RawHeader } from '../platform/http_transport';

/**
 * What every server operation hands back: `ok`, `authRequired` (a fresh login is
 * needed; `ok` is then false and `message` is not shown) and an optional user-facing
 * `message`. Each service's record adds its payload to this.
 */
export interface ServiceResult {
  readonly ok: boolean;
  readonly authRequired: boolean;
  readonly message?: string;
  /**
   * The server could not be reached: the connection failed or timed out, no answer came.
   * An answer that says it failed (any HTTP status) is not this.
   */
  readonly unreachable?: boolean;
}

/** A failure of a call, as the request routine reports it. */
export type ApiFailure =
  | {
      ok: false;
      authRequired: true;
      message?: undefined;
      status?: undefined;
      error?: undefined;
    }
  | {
      ok: false;
      authRequired: false;
      message: string;
      /** Present when the server answered; absent for a transport error. */
      status?: number;
      error?: TransportError | Error;
    };

export type ApiResult<T> =
  | {
      ok: true;
      authRequired: false;
      message?: undefined;
      status: number;
      headers: readonly RawHeader[];
      payload: T;
      /** The body as the server sent it ("" when it was not read), for the on-device store. */
      text: string;
    }
  | ApiFailure;

export const failed = {
  authRequired: Object.freeze({ ok: false, authRequired: true }) as ApiFailure,
  status: (status: number, message: string): ApiFailure => ({
    ok: false,
    authRequired: false,
    status,
    message,
  }),
  error: (message: string, error: TransportError | Error): ApiFailure => ({
    ok: false,
    authRequired: false,
    message,
    error,
  }),
} as const;

/** No answer came: the transport failed to connect, or timed out (a cancel is not this). */
export function isUnreachable(result: ApiFailure): boolean {
  return (
    !result.authRequired &&
    result.status === undefined &&
    result.error instanceof TransportError &&
    result.error.kind !== 'aborted'
  );
}

/** The record fields of a failed call, for a service's own result record. */
export function failureOf(result: ApiFailure): ServiceResult {
  if (result.authRequired) return { ok: false, authRequired: true };
  return isUnreachable(result)
    ? { ok: false, authRequired: false, message: result.message, unreachable: true }
    : { ok: false, authRequired: false, message: result.message };
}
