/*
 * Uploads images built to be costly to decode and checks that the service refuses or finishes them
 * while another user can still sign in. Two accounts are set up once: one sends the uploads, the
 * other is the bystander who logs in by e-mail and password. The tests start an upload and a
 * sign-in together, then look at both answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_SVG, pngBomb } from '../test/hostileImages.ts';
import { freshNumber, TestService, type FilePart } from '../test/harness.ts';

// Images made to stall a decoder, against the real readers: each upload ends in an answer and
// sign-in keeps answering meanwhile. How fast is for bench/hostile-uploads.ts to say.

let service: TestService;
let caller: { token: string; user: { id: string } };

beforeAll(async () => {
  service = await TestService.start({
    OCR_TIMEOUT_S: '10',
    OCR_WORKERS: '1',
    PASSWORD_FAILS_PER_ACCOUNT: '0',
  });
  caller = await service.signUp(freshNumber(), 'Hostile Sender');
  // The bystander is registered with a password because `signIn` logs in with exactly these two
  // values; change them together.
  await service.call('POST', '/api/users/register', {
    body: { firstName: 'Bystander', email: 'bystander@example.com', password: 'By.Stander1' },
  });
});
afterAll(() => service?.stop());

const signIn = () =>
  service.call('POST', '/api/users/login', {
    body: { email: 'bystander@example.com', password: 'By.Stander1' },
  });

/**
 * The text fields go before the files, and each file is a separate part under the same name,
 * `files`.
 */
function uploadOf(files: FilePart[]) {
  return service.upload(caller.token, [
    ['userId', caller.user.id],
    ['mode', 'bulk'],
    ...files.map((file): [string, FilePart] => ['files', file]),
  ]);
}

describe('hostile images', () => {
  it('refuses SVG by its bytes, whatever type the part claims', async () => {
    const svgs = [
      { fileName: 'a.svg', type: 'image/svg+xml', data: HOSTILE_SVG },
      { fileName: 'b.png', type: 'image/png', data: HOSTILE_SVG },
      { fileName: 'c.jpg', type: 'image/jpeg', data: HOSTILE_SVG },
      { fileName: 'd.svg', type: 'image/svg+xml', data: HOSTILE_SVG },
    ];
    // Both requests are started before either is awaited, so the sign-in is in flight alongside
    // the upload.
    const [upload, bystander] = await Promise.all([uploadOf(svgs), signIn()]);
    expect(upload.status).toBe(400);
    expect(upload.body).toMatchObject({ success: false, code: 'NOT_AN_IMAGE' });
    // Only the first file is named in the error, although all four parts hold the same SVG bytes.
    expect(upload.body.error).toMatch(/"a\.svg" is not a photo/);
    expect(bystander.status).toBe(200);
  });

  it('refuses a PNG past the pixel limit from its header', async () => {
    // 40000 x 40000 pixels announced; one row is enough to see it.
    const bomb = pngBomb(40_000, 40_000, 1);
    // The announced size comes to 1.6 billion pixels, while the file holds data for a single row.
    // The refusal therefore cannot depend on having decoded a whole image.
    const [upload, bystander] = await Promise.all([
      uploadOf([{ fileName: 'bomb.png', type: 'image/png', data: bomb }]),
      signIn(),
    ]);
    expect(upload.status).toBe(400);
    expect(upload.body).toMatchObject({ code: 'NOT_AN_IMAGE' });
    expect(bystander.status).toBe(200);
  });

  it('reads or gives up on a PNG just under the pixel limit, and sign-in answers meanwhile', async () => {
    const bomb = pngBomb(9999, 9999);
    // Deliberately not awaited: 9999 x 9999 is 99,980,001 pixels, enough to keep the reader busy
    // while the sign-in below runs. The answer is collected afterwards.
    const upload = uploadOf([{ fileName: 'big.png', type: 'image/png', data: bomb }]);
    const bystander = await signIn();
    expect(bystander.status).toBe(200);
    const answer = await upload;
    // A blank page gives nothing to read (400, nothing counted), or the reading runs out of time.
    expect([400, 504]).toContain(answer.status);
    expect(typeof answer.body.success).toBe('boolean');
    // A second sign-in after the upload has ended shows that the work left nothing behind that
    // blocks the service.
    expect((await signIn()).status).toBe(200);
  });
});
