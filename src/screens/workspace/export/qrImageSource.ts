/**
 * The QR answer's image source when it is one the app shows: a data image or an http(s)
 * address, exactly as sent. Anything else (a script address, a local file) is not shown.
 */
export function qrImageSource(qrData: string): string | null {
  if (/^data:image\//i.test(qrData)) return qrData;
  try {
    const { protocol } = new URL(qrData);
    return protocol === 'http:' || protocol === 'https:' ? qrData : null;
  } catch {
    return null;
  }
}
