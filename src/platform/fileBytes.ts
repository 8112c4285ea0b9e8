/** The first `count` bytes of a chosen file (fewer when it is shorter), read without the rest. */
export async function readFileStart(file: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}
