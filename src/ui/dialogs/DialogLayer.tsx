import { Suspense, useEffect, useRef } from "react";
import { useListenable } from "../../shared/useListenable";
import { whenIdle } from "../../shared/whenIdle";
import { lazyView } from "../lazyView";
import type { Dialogs } from "./Dialogs";

const DialogHost = lazyView(() => import("./DialogHost").then((module) => module.DialogHost));

/**
 * Where the dialogs draw. Their views are a chunk of their own, fetched once the page is up and
 * idle, so the first frame neither waits for nor carries them; until a dialog opens, nothing is
 * drawn. One opened sooner fetches them itself.
 */
export function DialogLayer({ dialogs }: { dialogs: Dialogs }) {
  const { open } = useListenable(dialogs);
  // Once drawn it stays, so a closing dialog is the host's to finish.
  const drawn = useRef(false);
  drawn.current ||= open.length > 0;
  useEffect(() => whenIdle(() => void DialogHost.preload()), []);
  if (!drawn.current) return null;
  return (
    <Suspense>
      <DialogHost dialogs={dialogs} />
    </Suspense>
  );
}
