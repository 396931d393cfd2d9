import { colors } from './colors';

const STYLE_ID = 'tavol-page-style';

// The browser's own focus ring is a square drawn inside rounded fields and shown after a mouse
// click or a tap too. Instead: a ring only for keyboard focus (:focus-visible), following the
// control's rounded corners, and for a text field a ring around its rounded card.
const CSS = `
:focus:not(:focus-visible) { outline: none; }
:focus-visible { outline: 2px solid ${colors.focusRing}; outline-offset: 2px; }
input:focus, textarea:focus { outline: none; }
div:has(> input:focus-visible), div:has(> textarea:focus-visible) { box-shadow: 0 0 0 2px ${colors.focusRing}; }
`;

export function installPageStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
