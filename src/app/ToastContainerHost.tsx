// The unstyled entry injects no <style> element, which the pages' policy would refuse; its
// stylesheet comes with this chunk instead.
import { ToastContainer } from 'react-toastify/unstyled';
import 'react-toastify/ReactToastify.css';

/** The toast container. Every setting is explicit: the library's own defaults differ from ours. */
export default function ToastContainerHost() {
  return (
    <ToastContainer
      position="top-right"
      autoClose={5000}
      hideProgressBar={false}
      newestOnTop={false}
      closeOnClick
      rtl={false}
      pauseOnFocusLoss
      draggable
      pauseOnHover
      theme="light"
      closeButton={false}
    />
  );
}
