/*
 * Checks both ways an export reaches the user: a link download in a browser, and a file written
 * and then opened inside the phone shell. The shell check, the file system plugin and the opener
 * are mocks that read two shared objects, and each suite picks its side by setting the flag before
 * every test. The module under test is imported after the mocks are declared, so its own imports,
 * including those it loads on demand, resolve to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the module; vi.hoisted lifts this state with them, so
 * the factories can read it whenever they run.
 */
const shell = vi.hoisted(() => ({ inside: false }));
const bridge = vi.hoisted(() => ({
  writeFile: vi.fn<(options: Record<string, unknown>) => Promise<{ uri: string }>>(),
  open: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
}));

// The flag is read on each call, so a test can change sides without importing the module again.
vi.mock('./shell', () => ({ isInsideShell: () => Promise.resolve(shell.inside) }));
// The factory hands over these very mock functions, so tests must reset or reprogram them in
// place; a new function put on the bridge later might not be seen.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: { writeFile: bridge.writeFile },
}));
vi.mock('./fileOpener', () => ({ FileOpener: { open: bridge.open } }));

const { saveExportFile, shellFileName } = await import('./saveExportFile');

const bytes = (text: string) => new TextEncoder().encode(text).buffer;

describe('saveExportFile in a browser', () => {
  beforeEach(() => {
    shell.inside = false;
    // The download's address is released by a 40 second timer; fake timers let the test run it at
    // once.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('downloads a Blob of the bytes under the name as given, then releases its address', async () => {
    const made: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:download-1';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: HTMLAnchorElement[] = [];
    // Records the link instead of following it. It has to be a plain function, since an arrow
    // function would not receive the clicked anchor as its "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });

    await saveExportFile(bytes('BEGIN:VCARD'), '../Ada/Lovelace.vcf', 'text/vcard');

    expect(create).toHaveBeenCalledTimes(1);
    expect(made[0].type).toBe('text/vcard');
    expect(await made[0].text()).toBe('BEGIN:VCARD');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('../Ada/Lovelace.vcf');
    expect(clicked[0].href).toBe('blob:download-1');
    // The link is in the page just for the click and is taken out again before the save resolves.
    expect(clicked[0].isConnected).toBe(false);

    // The browser may read the address after the click, so releasing it here already would be too
    // early; it goes when the timer fires.
    expect(revoke).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(revoke).toHaveBeenCalledWith('blob:download-1');
  });

  // The throw comes before any link is made, and the async function turns it into a rejection.
  it('fails when the browser cannot make the download', async () => {
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('out of memory');
    });
    await expect(saveExportFile(bytes('x'), 'contacts.csv', 'text/csv')).rejects.toThrow(
      'out of memory',
    );
  });
});

describe('saveExportFile inside the phone shell', () => {
  beforeEach(() => {
    shell.inside = true;
    // A reset drops recorded calls as well as programmed answers, so calls[0] below is the current
    // test's own first call.
    bridge.writeFile.mockReset();
    bridge.open.mockReset();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('writes the bytes as base64 into Documents and opens the file with its type', async () => {
    bridge.writeFile.mockResolvedValue({ uri: 'file:///docs/contacts.csv' });
    bridge.open.mockResolvedValue();

    await saveExportFile(bytes('a,b\n1,2'), 'contacts.csv', 'text/csv');

    expect(bridge.writeFile).toHaveBeenCalledWith({
      path: 'contacts.csv',
      data: btoa('a,b\n1,2'),
      directory: 'DOCUMENTS',
    });
    expect(bridge.open).toHaveBeenCalledWith({
      filePath: 'file:///docs/contacts.csv',
      contentType: 'text/csv',
      openWithDefault: true,
    });
  });

  it('keeps every byte of a large binary file', async () => {
    // 70,000 bytes span three chunks of 32,768, so both seams are covered, and as 7 is odd the
    // pattern runs through all 256 byte values.
    const data = new Uint8Array(70_000).map((_, index) => (index * 7) % 256);
    bridge.writeFile.mockResolvedValue({ uri: 'file:///docs/contacts.xlsx' });
    bridge.open.mockResolvedValue();
    await saveExportFile(data.buffer, 'contacts.xlsx', 'application/octet-stream');
    const written = String(bridge.writeFile.mock.calls[0][0].data);
    expect(Uint8Array.from(atob(written), (char) => char.charCodeAt(0))).toEqual(data);
  });

  it('falls back to the cache when Documents cannot be written', async () => {
    bridge.writeFile
      .mockRejectedValueOnce(new Error('EACCES'))
      .mockResolvedValueOnce({ uri: 'file:///cache/contacts.vcf' });
    bridge.open.mockResolvedValue();
    await saveExportFile(new Blob(['BEGIN:VCARD']), 'contacts.vcf', 'text/vcard');
    expect(bridge.writeFile.mock.calls.map(([options]) => options.directory)).toEqual([
      'DOCUMENTS',
      'CACHE',
    ]);
    expect(bridge.open).toHaveBeenCalledWith(
      expect.objectContaining({ filePath: 'file:///cache/contacts.vcf' }),
    );
  });

  // The first case rejects every write, so Documents and then the cache both fail and the second
  // error reaches the caller.
  it.each([
    ['no folder can be written', () => bridge.writeFile.mockRejectedValue(new Error('full'))],
    [
      'the file cannot be opened',
      () => {
        bridge.writeFile.mockResolvedValue({ uri: 'file:///docs/x.vcf' });
        bridge.open.mockRejectedValue(new Error('no app'));
      },
    ],
  ])('fails when %s', async (_case, arrange) => {
    arrange();
    await expect(saveExportFile(bytes('x'), 'x.vcf', 'text/vcard')).rejects.toThrow();
  });

  it('writes a contact name with folders in it as a plain name', async () => {
    bridge.writeFile.mockResolvedValue({ uri: 'file:///docs/x' });
    bridge.open.mockResolvedValue();
    await saveExportFile(bytes('x'), '../../shared_prefs/CapacitorStorage.vcf', 'text/vcard');
    // Separators become underscores first, giving ".._.._shared_prefs_...", and then the leading
    // dots are stripped.
    expect(bridge.writeFile.mock.calls[0][0].path).toBe('_.._shared_prefs_CapacitorStorage.vcf');
  });
});

describe('shellFileName', () => {
  // What is left after the clean-up decides: "...vcf" loses its three dots and stays "vcf", while
  // ".." and an empty name end up empty and become "export".
  it.each([
    ['contacts.csv', 'contacts.csv'],
    ['Ada Lovelace.vcf', 'Ada Lovelace.vcf'],
    ['Zoë Müller-Świątek.vcf', 'Zoë Müller-Świątek.vcf'],
    ['../../etc/passwd.vcf', '_.._etc_passwd.vcf'],
    ['..\\..\\Windows.vcf', '_.._Windows.vcf'],
    ['/sdcard/Download/x.vcf', '_sdcard_Download_x.vcf'],
    ['...vcf', 'vcf'],
    ['.hidden.vcf', 'hidden.vcf'],
    ['a\u0000b\nc.vcf', 'abc.vcf'],
    ['..', 'export'],
    ['', 'export'],
  ])('%j is saved as %j', (given, saved) => {
    expect(shellFileName(given)).toBe(saved);
  });
});
