// The page fills the wallet core's notices port with its toasts.
import { toast } from 'react-toastify';
import type { Notices } from '../core';

/** Notices shown as toasts; a toast whose id is on screen is not shown again. */
export const toastNotices: Notices = {
  info(text, options) {
    toast.info(text, options);
  },
  warning(text, options) {
    toast.warning(text, options);
  },
  dismiss(toastId) {
    toast.dismiss(toastId);
  },
};
