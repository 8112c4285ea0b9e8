/** An answer that arrived: its status and its body (a JSON record, or raw bytes). */
export interface ApiErrorResponse {
  status: number;
  data: unknown;
}

interface ApiErrorInit {
  message: string;
  toastMessage: string;
  errorCode?: string | null;
  statusCode?: number;
  response?: ApiErrorResponse | null;
}

/** What every failed service call fails with; `toastMessage` is the text a screen shows. */
export class ApiError extends Error {
  readonly toastMessage: string;
  readonly errorCode: string | null;
  readonly statusCode?: number;
  readonly response: ApiErrorResponse | null;

  constructor(init: ApiErrorInit) {
    super(init.message);
    this.name = 'ApiError';
    this.toastMessage = init.toastMessage;
    this.errorCode = init.errorCode ?? null;
    this.statusCode = init.statusCode;
    this.response = init.response ?? null;
  }
}

export function isApiError(value: unknown): value is ApiError {
  return value instanceof ApiError;
}
