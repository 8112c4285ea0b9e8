/*
 * Renders fixed text and one outside link whose address comes from the config; it has no props or
 * state, so a change of form around it does not alter it.
 */
import { POWERED_BY_URL } from '../../config';

/** The product's heading block at the top of the signed-out screen. */
export function AuthBrand() {
  // The explicit `{' '}` keeps the space that JSX drops at a line break, so "by" does not touch
  // the link.
  return (
    <header className="mx-auto mb-8 max-w-xl animate-drop-in text-center">
      <h1 className="text-4xl font-bold tracking-tight text-stone-900">Quillora</h1>
      <p className="mt-2 text-lg text-balance text-stone-700">
        Extract and manage contact information with AI-powered OCR
      </p>
      <p className="mt-1 text-sm text-stone-600">
        Powered by{' '}
        <a
          href={POWERED_BY_URL}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex min-h-11 items-center rounded px-0.5 font-semibold text-accent-strong underline underline-offset-4 hover:text-orange-800"
        >
          Halvern
        </a>
      </p>
    </header>
  );
}
