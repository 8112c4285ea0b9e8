// Local previews of chosen files. An object address lets the browser decode the image off the
// main path, however large the photo; reading the file into a data address would not.

export function makePreview(file: Blob): string {
  return URL.createObjectURL(file);
}

export function releasePreview(address: string): void {
  URL.revokeObjectURL(address);
}
