// The unstyled entry injects no <style> element, which the pages' policy would refuse; its
// stylesheet is bundled with the rest.
import { toast, type ToastOptions } from 'react-toastify/unstyled';

/** The settings a caller may override for one notice. */
export type NoticeOptions = Pick<
  ToastOptions,
  'position' | 'autoClose' | 'hideProgressBar' | 'closeOnClick' | 'pauseOnHover' | 'draggable'
>;

export const notify = {
  success: (message: string, options?: NoticeOptions) => toast.success(message, options),
  error: (message: string, options?: NoticeOptions) => toast.error(message, options),
  info: (message: string, options?: NoticeOptions) => toast.info(message, options),
};
