// Child-process helpers shared by the start and dev scripts: plain Node, so they run the same
// on Linux, macOS and Windows.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const onWindows = process.platform === 'win32';

/** http://localhost:PORT for loopback or all-interfaces hosts, so it matches what people open. */
export function serviceAddress(env = process.env) {
  const port = env.PORT?.trim() || '8080';
  const host = env.HOST?.trim() || '127.0.0.1';
  const local = ['127.0.0.1', 'localhost', '::1', '0.0.0.0', '::'].includes(host);
  return { port, host, url: `http://${local ? 'localhost' : host}:${port}` };
}

/**
 * Starts a child in a process group of its own (on POSIX), so that stopping it also stops
 * whatever it started itself, such as the watcher's restarted service.
 */
export function start(command, args, { env = process.env, prefix, stdio } = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env,
    stdio: stdio ?? (prefix ? ['inherit', 'pipe', 'pipe'] : 'inherit'),
    detached: !onWindows,
    windowsHide: true,
    // Batch files such as npm.cmd only run through the shell.
    shell: onWindows && command.endsWith('.cmd'),
  });
  if (prefix) {
    for (const [source, target] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      source.setEncoding('utf8');
      source.on('data', (chunk) => {
        const lines = (rest + chunk).split(/\r?\n/);
        rest = lines.pop() ?? '';
        for (const line of lines) target.write(`${prefix} ${line}\n`);
      });
      source.on('end', () => rest && target.write(`${prefix} ${rest}\n`));
    }
  }
  return child;
}

export function stop(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    if (onWindows) spawnSync('taskkill', ['/pid', String(child.pid), '/T', '/F']);
    else process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/** Resolves with the exit code; a child ended by a signal counts as 128 + its number. */
export function exitCodeOf(child) {
  const codeOf = (code, signal) =>
    code !== null ? code : 128 + ({ SIGINT: 2, SIGTERM: 15, SIGKILL: 9 }[signal] ?? 1);
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve(codeOf(child.exitCode, child.signalCode));
  }
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve(codeOf(code, signal)));
    child.once('error', (error) => {
      console.error(error.message);
      resolve(1);
    });
  });
}

/**
 * Forwards Ctrl+C and termination to the children; a second Ctrl+C kills them outright.
 * Yields a check of whether a stop was asked for, since children then end with signal codes.
 */
export function forwardSignals(children) {
  let forwarded = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      for (const child of children()) stop(child, forwarded ? 'SIGKILL' : signal);
      forwarded = true;
    });
  }
  return () => forwarded;
}

/** The npm that runs this script, or the one on PATH. */
export function npm(args) {
  const cli = process.env.npm_execpath;
  if (cli && /\.(c|m)?js$/.test(cli)) return [process.execPath, [cli, ...args]];
  return [onWindows ? 'npm.cmd' : 'npm', args];
}

export function bin(relative) {
  return path.join(ROOT, 'node_modules', relative);
}
