// The least a page of this toolchain can do: React renders one button. The browser benchmark
// measures the app against it, so a figure says what the app adds over the toolchain itself.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <button type="button" data-testid="connect">
      Connect
    </button>
  </StrictMode>,
);
