import { Suspense, useEffect, useRef } from "react";
import { useListenable } from "../../shared/useListenable";
import { lazyView } from "../lazyView";
import type { Dialogs } from "./Dialogs";

const DialogHost = lazyView(() => import("./DialogHost").then((module) => module.DialogHost));

/**
 * Where the dialogs draw. Their views are a chunk of their own, fetched once the first page is
 * up, so the first frame neither waits for nor carries them; until a dialog opens, nothing is drawn.
 */
export function DialogLayer({ dialogs }: { dialogs: Dialogs }) {
  const { open } = useListenable(dialogs);
  // Once drawn it stays, so a dialog closing is the host's to finish, as before.
  const drawn = useRef(false);
  drawn.current ||= open.length > 0;
  useEffect(() => {
    const timer = setTimeout(DialogHost.preload, 0);
    return () => clearTimeout(timer);
  }, []);
  if (!drawn.current) return null;
  return (
    <Suspense>
      <DialogHost dialogs={dialogs} />
    </Suspense>
  );
}
