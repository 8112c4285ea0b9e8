// What a call to the service is made of, apart from apiClient so that its transport can read
// it without importing the module that loads it.

export interface UploadProgress {
  loaded: number;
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
