import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** A bottom sheet of the storage tools, open while `open`; Escape and the back key close it. */
export function StorageSheet({
  id,
  title,
  open,
  onClose,
  children,
  footer,
}: {
  id: string;
  title: string;
  open: boolean;
  onClose: () => void;
  children: ComponentChildren;
  footer: ComponentChildren;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    if (!open && element.open) element.close();
  }, [open]);
  const titleId = `${id}-title`;
  return (
    <dialog
      ref={dialog}
      id={id}
      class="sela-dialog sela-storage-sheet"
      aria-labelledby={titleId}
      onClose={(event) => {
        // The close event comes a task after the closing: a sheet shown again by then is a new opening, which
        // an earlier closing must not take away.
        if (open && !event.currentTarget.open) onClose();
      }}
    >
      <div class="sela-sheet">
        <div class="sela-sheet-bar">
          <h2 id={titleId} class="sela-heading sela-sheet-title">
            {title}
          </h2>
        </div>
        <div class="sela-sheet-body">{children}</div>
        <div class="sela-sheet-footer">{footer}</div>
      </div>
    </dialog>
  );
}
