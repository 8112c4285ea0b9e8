/*
 * Shows a found update as a modal dialog and reports the user's choice through two callbacks. The
 * exported component decides whether there is anything to show, and the inner one draws it inside
 * `ModalFrame`. A single flag from the update info then selects the role, the colours, the wording
 * and the ways out. No open state is kept here: the dialog stays until the parent passes other
 * info or unmounts it.
 */
import { CircleAlert, CircleCheck, Download, ExternalLink, X } from 'lucide-react';
import { motion } from 'motion/react';
import { useId, useRef } from 'react';
import type { UpdateInfo } from '../service/types';
import { ModalFrame } from './ModalFrame';
import { VersionFacts } from './VersionFacts';

export interface UpdateModalProps {
  updateInfo: UpdateInfo | null;
  /**
   * Called by the cross, by "Later" and through `ModalFrame`; the first two are not drawn for a
   * required update.
   */
  onClose: () => void;
  /**
   * Only reports the press. `downloadUrl` is not opened here; it merely decides whether the button
   * carries the external-link icon.
   */
  onUpdate: () => void;
}

/** Asks for an update found by a host's check; a required one can only be taken. */
export function UpdateModal({ updateInfo, onClose, onUpdate }: UpdateModalProps) {
  // Covers `null` and `hasUpdate: false` alike. The hooks sit in `UpdateDialog`, so this early
  // return cannot change their order between renders.
  if (!updateInfo?.hasUpdate) return null;
  return <UpdateDialog info={updateInfo} onClose={onClose} onUpdate={onUpdate} />;
}

/**
 * Mounted only while there is an update to show, so its id and ref last for one showing.
 */
function UpdateDialog({
  info,
  onClose,
  onUpdate,
}: {
  /**
   * `releaseNotes` must be an array, as its length is read unguarded; an empty one drops the
   * "What's New:" heading too. Notes are keyed by index, so two equal notes do not clash.
   */
  info: UpdateInfo;
  onClose: () => void;
  onUpdate: () => void;
}) {
  // Ties the frame's accessible name to the heading, so the dialog is announced as "Update
  // Required" or "Update Available".
  const titleId = useId();
  // Handed to the frame as the first focus. "Update Now" is the one button drawn in both variants,
  // so the ref always has an element to point to.
  const updateRef = useRef<HTMLButtonElement>(null);
  const required = info.updateRequired;
  // Capitalised because JSX takes a lowercase tag for an HTML element, not a component.
  const Mark = required ? CircleAlert : CircleCheck;
  return (
    <ModalFrame
      onClose={onClose}
      // A required update has no way out but updating, Escape included.
      dismissible={!required}
      role={required ? 'alertdialog' : 'dialog'}
      labelledBy={titleId}
      initialFocus={updateRef}
    >
      {/* Taps on the backdrop do nothing: the choice is made with the buttons. */}
      <div aria-hidden="true" className="absolute inset-0 bg-stone-900/60" />
      <motion.div
        className="relative max-h-[90vh] w-full max-w-md overflow-y-auto rounded-2xl bg-white shadow-xl"
        initial={{ opacity: 0, scale: 0.9 }}
        animate={{ opacity: 1, scale: 1 }}
        transition={{ duration: 0.3 }}
      >
        <header
          className={`flex items-start gap-3 rounded-t-2xl p-5 ${required ? 'bg-red-50' : 'bg-orange-50'}`}
        >
          <Mark
            aria-hidden="true"
            className={`mt-0.5 size-7 shrink-0 ${required ? 'text-red-600' : 'text-accent-strong'}`}
          />
          <div className="min-w-0 flex-1">
            <h2
              id={titleId}
              className={`text-lg font-bold ${required ? 'text-red-900' : 'text-orange-950'}`}
            >
              {required ? 'Update Required' : 'Update Available'}
            </h2>
            <p className="text-sm text-stone-700">Version {info.latestVersion} is now available</p>
          </div>
          {!required && (
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className={`-m-2 inline-flex size-11 shrink-0 items-center justify-center rounded-full text-stone-600 hover:bg-black/5`}
            >
              <X aria-hidden="true" className="size-5" />
            </button>
          )}
        </header>

        <div className="space-y-4 p-5">
          <VersionFacts
            currentVersion={info.currentVersion}
            latestVersion={info.latestVersion}
            latestClassName="text-green-700"
          />
          {info.updateMessage && <p className="text-stone-800">{info.updateMessage}</p>}
          {info.releaseNotes.length > 0 && (
            <div>
              <h3 className="font-semibold text-stone-900">What&apos;s New:</h3>
              <ul className="mt-1 list-disc space-y-1 pl-5 text-sm text-stone-700">
                {info.releaseNotes.map((note, index) => (
                  <li key={index}>{note}</li>
                ))}
              </ul>
            </div>
          )}
          {required && (
            <p className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm font-medium text-red-800">
              ⚠️ This update is required to continue using the app. Please update now.
            </p>
          )}
        </div>

        <footer
          className={`flex flex-wrap gap-3 border-t border-stone-100 p-5 ${required ? 'justify-center' : 'justify-end'}`}
        >
          {!required && (
            <button
              type="button"
              onClick={onClose}
              className={`min-h-11 rounded-lg border border-stone-300 px-5 font-semibold text-stone-800 hover:bg-stone-50`}
            >
              Later
            </button>
          )}
          <button
            ref={updateRef}
            type="button"
            onClick={onUpdate}
            className={`inline-flex min-h-11 items-center gap-2 rounded-lg px-5 font-semibold text-white ${
              required ? 'bg-red-600 hover:bg-red-700' : 'bg-blue-600 hover:bg-blue-700'
            }`}
          >
            <Download aria-hidden="true" className="size-5" />
            Update Now
            {info.downloadUrl && <ExternalLink aria-hidden="true" className="size-4" />}
          </button>
        </footer>
      </motion.div>
    </ModalFrame>
  );
}
