// The browser's own fetch behind every call that needs no upload progress: nothing to
// download before the first request, and the same bytes on the wire as the upload transport.
import type { ApiRequest, ApiResponse } from './apiRequest';
import type { TransportFailure } from './errorMapping';
import { headersOf, logRequest, urlOf } from './wireRequest';

/** A failed call, already in the shape the failure mapping reads. */
export class TransportError extends Error {
  readonly failure: TransportFailure;

  constructor(failure: TransportFailure) {
    super(failure.message);
    this.name = 'TransportError';
    this.failure = failure;
  }
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function bodyOf(body: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined) {
    delete headers['Content-Type'];
    return undefined;
  }
  if (body instanceof FormData) {
    // The browser writes the multipart type with its boundary.
    delete headers['Content-Type'];
    return body;
  }
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** A JSON body parsed; any other text as it came, an empty body as an empty text. */
function parsed(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Sends one request; fails with a TransportError, which apiClient maps. */
export async function send<T>(request: ApiRequest, signal: AbortSignal): Promise<ApiResponse<T>> {
  const rawBytes = Boolean(request.settings?.rawBytes);
  let init: RequestInit;
  try {
    const headers = headersOf(request);
    logRequest(request, headers);
    init = { method: request.method, headers, body: bodyOf(request.body, headers), signal };
  } catch (error) {
    throw new TransportError({ message: messageOf(error), sent: false, rawBytes });
  }

  let status: number;
  let ok: boolean;
  let headers: Record<string, string>;
  let data: unknown;
  try {
    const response = await fetch(urlOf(request.path), init);
    ({ status, ok } = response);
    headers = Object.fromEntries(response.headers);
    data = rawBytes ? await response.arrayBuffer() : parsed(await response.text());
  } catch (error) {
    // No answer, or an answer cut off: the network failed, or the deadline ran out.
    throw new TransportError({ message: messageOf(error), sent: true, rawBytes });
  }
  if (!ok) {
    throw new TransportError({
      message: `Request failed with status code ${status}`,
      response: { status, data },
      sent: true,
      rawBytes,
    });
  }
  return { status, headers, data: data as T };
}
