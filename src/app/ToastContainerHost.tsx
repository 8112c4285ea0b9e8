// The unstyled entry injects no <style> element, which the pages' policy would refuse; its
// stylesheet comes with this chunk instead.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Bounce, ToastContainer, type ToastTransitionProps } from 'react-toastify/unstyled';
import 'react-toastify/ReactToastify.css';
import { watchFocusedBox, type FocusView, type ScreenBox } from '../platform/focusWatch';
import { toastEdge, type ToastEdge } from './toastEdge';
import './toasts.css';

/** The library's own entrance and exit; a notice on its way out is no longer a Tab stop. */
function LeavingNotice(props: ToastTransitionProps) {
  const { isIn, nodeRef } = props;
  useLayoutEffect(() => {
    if (nodeRef.current) nodeRef.current.inert = !isIn;
  }, [isIn, nodeRef]);
  return <Bounce {...props} />;
}

function stackBox(wrapper: HTMLElement | null): ScreenBox | null {
  const stack = wrapper?.querySelector('.Toastify__toast-container');
  if (!stack) return null;
  const { top, bottom, left, right } = stack.getBoundingClientRect();
  return { top, bottom, left, right };
}

/**
 * The toast container. Every setting is explicit: the library's own defaults differ from ours.
 * The stack leaves the top edge for the bottom while it would cover what has focus.
 */
export default function ToastContainerHost() {
  const wrapper = useRef<HTMLDivElement>(null);
  const [edge, setEdge] = useState<ToastEdge>('top');
  const edgeRef = useRef<ToastEdge>('top');

  useEffect(() => {
    let last: FocusView | null = null;
    const place = () => {
      if (!last) return;
      const box = stackBox(wrapper.current);
      const stack = box && { edge: edgeRef.current, box };
      edgeRef.current = toastEdge(stack, last.focused, last.viewportHeight);
      setEdge(edgeRef.current);
    };
    const stopWatching = watchFocusedBox((view) => {
      last = view;
      place();
    });
    // A notice coming or going changes the stack's height.
    const notices = new MutationObserver(place);
    if (wrapper.current) notices.observe(wrapper.current, { childList: true, subtree: true });
    return () => {
      stopWatching();
      notices.disconnect();
    };
  }, []);

  return (
    <div ref={wrapper} className="contents">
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
        transition={LeavingNotice}
        className={edge === 'bottom' ? 'toasts-at-bottom' : undefined}
      />
    </div>
  );
}
