/*
 * Renders a fixed heading, a short description and a credit link whose address comes from the
 * config. It reads no workspace state, so a mode change alters nothing here.
 */
import { POWERED_BY_URL } from '../../../config';

export function ScannerHeader() {
  return (
    <div className="text-center">
      <h1 className="text-3xl font-bold text-stone-900 sm:text-4xl">Quillora</h1>
      <p className="mt-2 text-stone-600">
        Extract and manage contact information with AI-powered OCR
      </p>
      <p className="mt-1 text-sm text-stone-600">
        Powered by{' '}
        <a
          href={POWERED_BY_URL}
          target="_blank"
          rel="noopener noreferrer"
          className="font-semibold text-accent hover:text-accent-strong hover:underline"
        >
          Halvern
        </a>
      </p>
    </div>
  );
}
