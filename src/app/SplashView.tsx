import type { ReactNode } from "react";
import "./SplashView.css";

/** The product title alone, while the preference store has not answered; `children` go beneath it. */
export function SplashView({ children }: { children?: ReactNode }) {
  return (
    <main className="splash" data-view="splash">
      <h1 className="splash__title">
        <span>ORVEL </span>
        <span className="splash__accent">VPN</span>
      </h1>
      {children}
    </main>
  );
}
