import "./SplashView.css";

/** The product title alone, while the preference store has not answered. */
export function SplashView() {
  return (
    <main className="splash" data-view="splash">
      <h1 className="splash__title">
        <span>ORVEL </span>
        <span className="splash__accent">VPN</span>
      </h1>
    </main>
  );
}
