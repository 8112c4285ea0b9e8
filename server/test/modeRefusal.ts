// Loaded into the service with --import when the tests run as root and no other account can
// read the checkout: root may write whatever the modes say, so this makes the file system
// refuse, as it would for the service's own account, every write that the owner's bits deny.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';

const ownerMayWrite = (target: string) => (fs.statSync(target).mode & 0o200) !== 0;

function refusal(syscall: string, target: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`EACCES: permission denied, ${syscall} '${target}'`), {
    code: 'EACCES',
    errno: -13,
    syscall,
    path: target,
  });
}

/** A write to `target` is refused when its folder (for a new file) or the file denies it. */
function check(syscall: string, target: fs.PathLike | number, creates: boolean): void {
  if (typeof target !== 'string') return;
  const exists = fs.existsSync(target);
  if (exists ? !ownerMayWrite(target) : creates && !ownerMayWrite(path.dirname(target))) {
    throw refusal(syscall, target);
  }
}

const writes = (flags: fs.OpenMode | undefined) =>
  typeof flags === 'string' ? /[wa+]/.test(flags) : typeof flags === 'number' && flags !== 0;

const { openSync, writeFileSync, mkdirSync } = fs;
fs.openSync = ((target: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
  if (writes(flags)) check('open', target, true);
  return openSync(target, flags ?? 'r', mode);
}) as typeof fs.openSync;
fs.writeFileSync = ((target: fs.PathOrFileDescriptor, data: string | NodeJS.ArrayBufferView) => {
  if (typeof target !== 'number') check('open', target as fs.PathLike, true);
  return writeFileSync(target, data);
}) as typeof fs.writeFileSync;
fs.mkdirSync = ((target: fs.PathLike, options?: fs.MakeDirectoryOptions) => {
  if (typeof target === 'string' && !fs.existsSync(target)) check('mkdir', target, true);
  return mkdirSync(target, options);
}) as typeof fs.mkdirSync;
syncBuiltinESMExports();
