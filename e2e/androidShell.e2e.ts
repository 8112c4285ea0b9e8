// The Android shell as Capacitor's tooling keeps it: a sync, with the network shut off, copies
// the web build into the shell and lists the native plugins the app calls. Building the APK
// itself needs the Android SDK, which is out of reach here; what the APK is made of is not.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ROOT } from './harness';

const WEB_BUILD = path.join(inject('runDir'), 'client');
// Refuses every connection that would leave the machine, so a sync that needed the network fails.
const OFFLINE = `
const net = require('node:net');
const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (...args) {
  const options = typeof args[0] === 'object' ? args[0] : { host: args[1] };
  const host = options.host ?? 'localhost';
  if (!options.path && !['localhost', '127.0.0.1', '::1'].includes(host))
    throw new Error('offline: connection to ' + host + ' refused');
  return connect.apply(this, args);
};
require('node:dns').lookup = (host, options, callback) =>
  (callback ?? options)(new Error('offline: no name lookup for ' + host));
`;

let project: string;
let sync: { code: number | null; output: string };

/** A copy of the project's shell beside the repository's packages, so the sync never writes into the work tree. */
function shellProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillora-shell-'));
  // What git keeps of the shell: build outputs and the copied web build stay behind.
  cpSync(path.join(ROOT, 'android'), path.join(dir, 'android'), {
    recursive: true,
    filter: (source) => !/[/\\](build|\.gradle|public)$/.test(source),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'junction');
  cpSync(path.join(ROOT, 'package.json'), path.join(dir, 'package.json'));
  const config = readFileSync(path.join(ROOT, 'capacitor.config.ts'), 'utf8');
  const setting = (key: string) => config.match(new RegExp(`${key}: '([^']+)'`))?.[1];
  writeFileSync(
    path.join(dir, 'capacitor.config.json'),
    JSON.stringify({
      appId: setting('appId'),
      appName: setting('appName'),
      webDir: WEB_BUILD,
      server: { androidScheme: setting('androidScheme') },
    }),
  );
  writeFileSync(path.join(dir, 'offline.cjs'), OFFLINE);
  return dir;
}

function run(cwd: string, args: string[]): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts/cap.mjs'), ...args], {
      cwd,
      env: { ...process.env, NODE_OPTIONS: `--require ${path.join(cwd, 'offline.cjs')}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

const shellFile = (relative: string) =>
  readFileSync(path.join(project, 'android', relative), 'utf8');

beforeAll(async () => {
  project = shellProject();
  sync = await run(project, ['sync', 'android']);
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

describe('the Android shell', () => {
  it('syncs offline and carries the web build', () => {
    expect(sync.output).not.toMatch(/\[error\]|offline:/);
    expect(sync.code).toBe(0);
    const assets = path.join(project, 'android/app/src/main/assets/public');
    expect(readFileSync(path.join(assets, 'index.html'), 'utf8')).toBe(
      readFileSync(path.join(WEB_BUILD, 'index.html'), 'utf8'),
    );
    for (const file of readdirSync(path.join(WEB_BUILD, 'assets')))
      expect(existsSync(path.join(assets, 'assets', file)), file).toBe(true);
  });

  it('lists the file opener and the file system as native plugins, under the names the app calls', () => {
    const plugins = JSON.parse(shellFile('app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual([
      '@capacitor-community/file-opener',
      '@capacitor/filesystem',
    ]);
    // The native class answers to the name our registerPlugin('FileOpener') module asks for.
    const opener = plugins.find((plugin) => plugin.pkg === '@capacitor-community/file-opener');
    const source = path.join(
      ROOT,
      'node_modules/@capacitor-community/file-opener/android/src/main/java',
      `${opener?.classpath.replaceAll('.', '/')}.java`,
    );
    expect(readFileSync(source, 'utf8')).toContain('@CapacitorPlugin(name = "FileOpener")');
    expect(readFileSync(path.join(ROOT, 'src/platform/fileOpener.ts'), 'utf8')).toContain(
      "registerPlugin<FileOpenerPlugin>('FileOpener')",
    );
  });

  it('leaves the committed shell as the tooling would write it', () => {
    // The copy reaches the packages through a link, which the tooling resolves to their real place.
    const packagesHere = (text: string) =>
      text.replace(/new File\('[^']*node_modules\//g, "new File('../node_modules/");
    for (const generated of ['capacitor.settings.gradle', 'app/capacitor.build.gradle'])
      expect(packagesHere(shellFile(generated)), generated).toBe(
        readFileSync(path.join(ROOT, 'android', generated), 'utf8'),
      );
  });

  it('asks for the camera and storage, stays in portrait, and lets other apps open saved files', () => {
    const manifest = shellFile('app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'CAMERA',
      'WRITE_EXTERNAL_STORAGE',
      'READ_EXTERNAL_STORAGE',
    ])
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    expect(manifest).toContain('android:screenOrientation="portrait"');
    // Exports are written to Documents (public external storage) or to the cache, and handed
    // over through the opener's own file provider.
    const openerPaths = readFileSync(
      path.join(
        ROOT,
        'node_modules/@capacitor-community/file-opener/android/src/main/res/xml/file_opener_paths.xml',
      ),
      'utf8',
    );
    expect(openerPaths).toMatch(/<external-path [^>]*path="\."/);
    expect(openerPaths).toMatch(/<cache-path [^>]*path="\."/);
  });
});
