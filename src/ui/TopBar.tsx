import "./TopBar.css";

/** The bar of a pushed page: a back button at the start and the page's title centred on the bar. */
export function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className="top-bar">
      <button type="button" className="top-bar__back" aria-label="Back" onClick={onBack}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
          <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="top-bar__title">{title}</h1>
    </header>
  );
}
