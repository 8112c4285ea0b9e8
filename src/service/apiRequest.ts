// What a call to the service is made of, and what it yields, apart from apiClient so that its
// transports can read it without importing the module that loads them.

export interface UploadProgress {
  loaded: number;
  /** The request's size in bytes; 0 when the browser does not know it. */
  total: number;
}

interface CallSettings {
  timeout?: number;
  headers?: Record<string, string>;
  /** Ask for the answer's raw bytes (file exports). */
  rawBytes?: boolean;
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  settings?: CallSettings;
}

/** A success answer: its status, its headers (names in small letters) and its body. */
export interface ApiResponse<T> {
  status: number;
  headers: Record<string, string>;
  data: T;
}
