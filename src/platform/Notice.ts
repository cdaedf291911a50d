import "./Notice.css";

const SHOWN_MS = 2500;

/**
 * A short line at the bottom of the screen, outside the page's own tree, the way a phone shows a
 * system toast. A newer notice replaces one still showing.
 */
export function showNotice(text: string): void {
  document.querySelector(".notice")?.remove();
  const notice = document.createElement("div");
  notice.className = "notice";
  notice.setAttribute("role", "status");
  notice.textContent = text;
  document.body.append(notice);
  setTimeout(() => notice.remove(), SHOWN_MS);
}
