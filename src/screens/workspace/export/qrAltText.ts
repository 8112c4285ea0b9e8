/** The QR image's alternative text: whose contact it holds, after the words "QR Code". */
export function qrAltText(fullName: string | undefined): string {
  const name = fullName?.trim();
  return name ? `QR Code for ${name}` : 'QR Code';
}
