import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import { useListenable } from "../../shared/useListenable";
import { focusBack } from "../focusBack";
import { ProgressRing } from "../ProgressRing";
import type { Dialogs, OpenDialog } from "./Dialogs";
import "./dialogs.css";

/** Draws every open dialog as a real modal: focus inside, the page behind dimmed and inert. */
export function DialogHost({ dialogs }: { dialogs: Dialogs }) {
  const { open } = useListenable(dialogs);
  return (
    <>
      {open.map((dialog) => (
        <DialogView key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

function DialogView({ dialog }: { dialog: OpenDialog }) {
  if (dialog.kind === "progress") {
    return (
      <ModalFrame className="dialog dialog--progress" onDismiss={dialog.dismiss} label="Loading">
        <ProgressRing size={40} strokeWidth={4} />
      </ModalFrame>
    );
  }
  const { options, close } = dialog;
  const titleId = `dialog-title-${dialog.id}`;
  // What the dialog asks or says is read out with its title when it opens, not only on the way
  // through it.
  const contentId = `dialog-content-${dialog.id}`;
  return (
    <ModalFrame
      className="dialog dialog--alert"
      onDismiss={options.dismissible ? () => close() : undefined}
      labelledBy={titleId}
      describedBy={options.describedBy ?? contentId}
    >
      <h2 id={titleId} className="dialog__title">
        {options.title}
      </h2>
      <div id={contentId} className="dialog__content">
        {options.content ?? (options.message !== undefined ? <p className="dialog__message">{options.message}</p> : null)}
      </div>
      <div className="dialog__actions">
        {options.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="dialog__action"
            onClick={() => {
              action.run?.();
              if (action.closes !== false) close(action.value);
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}

function ModalFrame({
  className,
  onDismiss,
  label,
  labelledBy,
  describedBy,
  children,
}: {
  className: string;
  /** Absent for a dialog the user cannot dismiss. */
  onDismiss: (() => void) | undefined;
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!element.open) element.showModal?.();
    return () => {
      if (element.open) element.close?.();
      // Back where the user was, unless they have moved on meanwhile.
      if (document.activeElement === document.body || document.activeElement === null) focusBack(before);
    };
  }, []);

  // Escape is answered here, so the page's own back handling does not see it too.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    onDismiss?.();
  };
  // A click on the dialog element itself is a click on the dimmed area around the box.
  const onClick = (event: MouseEvent) => {
    if (event.target === ref.current) onDismiss?.();
  };

  return (
    <dialog
      ref={ref}
      className="dialog-frame"
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onCancel={(event) => event.preventDefault()}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      <div className={className}>{children}</div>
    </dialog>
  );
}
