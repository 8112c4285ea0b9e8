// A small stand-in for the card-reading service: it serves a built client and answers the calls
// of a signed-in user from a script the test sets, so a browser test can drive a whole run (the
// reference service does not read cards). Upload answers wait, so the progress shows.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface Script {
  profile: Record<string, unknown>;
  usage: Record<string, unknown>;
  /** How long an upload answer waits after the body has arrived. */
  uploadDelayMs: number;
  uploadAnswer: Record<string, unknown>;
  /** The bytes every file export answers with. */
  exportBytes?: Buffer;
  /** The QR answer's image source. */
  qrData?: string;
}

/** A JSON request to an export route, as it arrived. */
interface ReceivedExport {
  path: string;
  body: unknown;
}

interface ReceivedUpload {
  /** The multipart field names, in order. */
  fields: string[];
  fileNames: string[];
  bytes: number;
}

export interface ScriptedService {
  baseUrl: string;
  script: Script;
  uploads: ReceivedUpload[];
  exports: ReceivedExport[];
  stop: () => Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
};

function sendJson(response: ServerResponse, body: unknown, status = 200) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function describeUpload(body: Buffer): ReceivedUpload {
  const text = body.toString('latin1');
  const fields = [...text.matchAll(/Content-Disposition: form-data; name="([^"]+)"/g)].map(
    (match) => match[1],
  );
  const fileNames = [...text.matchAll(/; filename="([^"]*)"/g)].map((match) => match[1]);
  return { fields, fileNames, bytes: body.length };
}

function serveFile(staticDir: string, urlPath: string, response: ServerResponse) {
  const root = path.resolve(staticDir);
  const wanted = path.resolve(root, `.${decodeURIComponent(urlPath)}`);
  // Only files inside the client folder; anything else is the start page.
  const file =
    wanted.startsWith(root + path.sep) && existsSync(wanted) && statSync(wanted).isFile()
      ? wanted
      : path.join(root, 'index.html');
  response.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
  });
  createReadStream(file).pipe(response);
}

/** Listens on a port the system picks unless one is given, so parallel runs never collide. */
export async function startScriptedService(
  staticDir: string,
  script: Script,
  port = 0,
): Promise<ScriptedService> {
  const uploads: ReceivedUpload[] = [];
  const exports: ReceivedExport[] = [];
  const receiveExport = async (request: IncomingMessage, path: string) => {
    exports.push({ path, body: JSON.parse(String(await readBody(request))) as unknown });
  };
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const route = `${request.method} ${url.pathname}`;
    void (async () => {
      switch (route) {
        case 'GET /api/app/version':
          return sendJson(response, { version: '1.0.0' });
        case 'GET /api/users/profile':
          return sendJson(response, { success: true, user: script.profile });
        case 'GET /api/users/usage':
          return sendJson(response, { success: true, data: script.usage });
        case 'GET /api/plans':
          return sendJson(response, { success: true, plans: [] });
        case 'GET /api/plans/current':
          return sendJson(response, { success: true, currentPlan: null, usage: null });
        case 'POST /api/ocr/upload': {
          uploads.push(describeUpload(await readBody(request)));
          await new Promise((resolve) => setTimeout(resolve, script.uploadDelayMs));
          return sendJson(response, script.uploadAnswer);
        }
        case 'POST /api/export/vcf':
        case 'POST /api/export/vcf-bulk':
        case 'POST /api/export/csv':
        case 'POST /api/export/xlsx':
          await receiveExport(request, url.pathname);
          response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
          return response.end(script.exportBytes ?? Buffer.alloc(0));
        case 'POST /api/export/qr':
          await receiveExport(request, url.pathname);
          return sendJson(response, { success: true, qrData: script.qrData ?? '' });
        default:
          if (url.pathname.startsWith('/api/'))
            return sendJson(response, { error: `No script for ${route}` }, 404);
          return serveFile(staticDir, url.pathname, response);
      }
    })().catch((error: unknown) => sendJson(response, { error: String(error) }, 500));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    script,
    uploads,
    exports,
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
