/**
 * A refusal the user should read. The same text goes into `message` and `error`, because
 * the client's screens differ in which of the two they show.
 */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Further answer fields, such as how long to wait. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface FailureBody {
  success: false;
  message: string;
  error: string;
  code: string;
  [field: string]: unknown;
}

export function failureBody(code: string, message: string, extra = {}): FailureBody {
  return { success: false, message, error: message, code, ...extra };
}

export const badRequest = (code: string, message: string, extra?: Record<string, unknown>) =>
  new ApiFailure(400, code, message, extra);
export const unauthorized = (code: string, message: string) => new ApiFailure(401, code, message);
export const forbidden = (code: string, message: string) => new ApiFailure(403, code, message);
export const notFound = (code: string, message: string) => new ApiFailure(404, code, message);
export const conflict = (code: string, message: string) => new ApiFailure(409, code, message);
export const tooMany = (code: string, message: string, extra?: Record<string, unknown>) =>
  new ApiFailure(429, code, message, extra);
