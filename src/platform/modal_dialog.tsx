import { forwardRef, useId, useLayoutEffect, useRef, type ReactNode, type PointerEvent } from 'react';
import { assignRef } from './pull_gesture';
import './modal_dialog.css';

export interface ModalDialogProps {
  /** The heading, which also names the dialog. */
  title: ReactNode;
  /** Called on Escape and on a tap on the backdrop; the dialog closes when it is no longer drawn. */
  onClose: () => void;
  children?: ReactNode;
  testId?: string;
  titleId?: string;
}

/**
 * A modal dialog over the screen, the browser's own (`showModal()`): it keeps the focus
 * inside, closes on Escape or a tap outside, and hands the focus back on closing.
 * Drawn by the navigator's `showDialog`, so closing is taking it off the stack.
 */
export const ModalDialog = forwardRef<HTMLDialogElement, ModalDialogProps>(function ModalDialog(
  { title, onClose, children, testId, titleId },
  ref,
) {
  const ownId = useId();
  const headingId = titleId ?? `${ownId}-title`;
  const dialog = useRef<HTMLDialogElement | null>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // Where a press began: a drag from inside the paper to the backdrop is no tap outside.
  const pressedOnBackdrop = useRef(false);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    let leaving = false;
    // The browser may close it by itself (Escape): the stack is told, and draws it no more.
    const onNativeClose = () => {
      if (!leaving) close.current();
    };
    element.addEventListener('close', onNativeClose);
    if (!element.open) element.showModal();
    return () => {
      leaving = true;
      element.removeEventListener('close', onNativeClose);
      // Closed while still in the page, so the browser hands the focus back.
      if (element.open) element.close();
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };

  return (
    <dialog
      ref={(element) => {
        dialog.current = element;
        assignRef(ref, element);
      }}
      className="modal-dialog"
      aria-labelledby={headingId}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onClick={(event) => {
        // The paper fills the dialog: a click on the dialog itself is on the backdrop.
        if (event.target === event.currentTarget && pressedOnBackdrop.current) close.current();
        pressedOnBackdrop.current = false;
      }}
    >
      <div className="modal-dialog__paper">
        <h2 id={headingId} className="modal-dialog__title">
          {title}
        </h2>
        {children}
      </div>
    </dialog>
  );
});
