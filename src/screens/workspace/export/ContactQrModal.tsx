/*
 * Shows a contact's QR code in an animated modal dialog, or a waiting message while there is no
 * image to show. The workspace state decides whether the dialog is open and supplies the code and
 * the contacts. Closing runs the other way: the dialog only calls `onClose`, which dispatches an
 * action, and it leaves once the state no longer says open. The content stays mounted during its
 * exit animation, so closed and gone are two separate moments.
 */
import { QrCode, X } from 'lucide-react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useId } from 'react';
import { ModalFrame } from '../../../ui/ModalFrame';
import { useWorkspaceDispatch, useWorkspaceState } from '../state/WorkspaceContext';
import { qrAltText } from './qrAltText';
import { qrImageSource } from './qrImageSource';

interface ContactQrModalProps {
  open: boolean;
  /**
   * Turned into an image source by `qrImageSource`; when that yields nothing usable, the dialog
   * shows its waiting message instead of an image.
   */
  qrData: string;
  /** Whose contact the code holds, named in the image's alternative text. */
  contactName: string | undefined;
  /**
   * A request to close, shared by the backdrop, the close button and the modal frame. The dialog
   * stays until the owner sets `open` to false.
   */
  onClose: () => void;
}

/** The QR image of one contact, for another phone's camera. */
export function ContactQrModal({ open, ...dialog }: ContactQrModalProps) {
  // `AnimatePresence` must stay mounted while its child comes and goes. Moving the `open` check
  // outside it would remove both together, and the exit animations would never run.
  return <AnimatePresence>{open && <QrDialog {...dialog} />}</AnimatePresence>;
}

/**
 * A component of its own because `useIsPresent` reports on the nearest `AnimatePresence` above it,
 * so it has to be called from inside that child.
 */
function QrDialog({ qrData, contactName, onClose }: Omit<ContactQrModalProps, 'open'>) {
  // Generated ids tie the heading and the description to the frame, without clashing with other
  // ids on the page.
  const titleId = useId();
  const descriptionId = useId();
  // While it fades out, the page behind is usable again.
  const isPresent = useIsPresent();
  // Worked out on each render, so the waiting message gives way to the image as soon as `qrData`
  // yields a source.
  const source = qrImageSource(qrData);

  return (
    <ModalFrame
      onClose={onClose}
      closing={!isPresent}
      labelledBy={titleId}
      describedBy={descriptionId}
    >
      {/* A tap beside the panel closes the dialog, as Escape and the close button do. */}
      <motion.div
        aria-hidden="true"
        onClick={onClose}
        className="absolute inset-0 bg-stone-900"
        initial={{ opacity: 0 }}
        animate={{ opacity: 0.5 }}
        exit={{ opacity: 0 }}
        transition={{ duration: 0.2 }}
      />
      <motion.div
        className="relative flex max-h-full w-full max-w-sm flex-col gap-4 overflow-y-auto rounded-2xl bg-white p-5 shadow-xl"
        initial={{ opacity: 0, scale: 0.95, y: 12 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        exit={{ opacity: 0, scale: 0.95, y: 12 }}
        transition={{ duration: 0.2, ease: 'easeOut' }}
      >
        <div className="flex items-start justify-between gap-3">
          <div className="flex flex-col gap-1">
            <h2 id={titleId} className="text-lg font-bold text-stone-900">
              Contact QR Code
            </h2>
            <p id={descriptionId} className="text-sm text-stone-600">
              Scan this QR code to save this contact to your phone
            </p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label="Close"
            className="-m-1 inline-flex size-11 shrink-0 items-center justify-center rounded-lg text-stone-500 hover:bg-stone-100 hover:text-stone-800"
          >
            <X aria-hidden="true" className="size-5" />
          </button>
        </div>
        {source ? (
          <>
            <div className="rounded-xl bg-stone-50 p-3">
              <img
                src={source}
                alt={qrAltText(contactName)}
                className="block aspect-square w-full object-contain"
              />
            </div>
            <p className="text-center text-sm text-stone-600">
              📱 Scan this QR code with your phone&apos;s camera or contact app to save this contact
            </p>
          </>
        ) : (
          <div className="flex flex-col items-center gap-3 py-8 text-stone-500">
            <QrCode aria-hidden="true" className="size-24" />
            <p>Generating QR code...</p>
          </div>
        )}
      </motion.div>
    </ModalFrame>
  );
}

/** The workspace's QR dialog, open while its state says so. */
export function WorkspaceQrDialog() {
  // The code is always the first contact's.
  const { isQrDialogOpen, qrData, contacts } = useWorkspaceState();
  const dispatch = useWorkspaceDispatch();
  // With no contacts the name is undefined, which `contactName` allows. The dialog is rendered
  // even when closed, so that it can animate out.
  return (
    <ContactQrModal
      open={isQrDialogOpen}
      qrData={qrData}
      contactName={contacts[0]?.fullName}
      onClose={() => dispatch({ type: 'QR_DIALOG_CLOSED' })}
    />
  );
}
