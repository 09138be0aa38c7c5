import { palette } from './palette';

// Keyboard focus drawn in the theme: a maroon ring outside the control, only when the keyboard moved it there
// (:focus-visible), never the browser's default rectangle after a tap. Text fields inside a drawn box show
// their focus on the box (the screens do that), so the input itself draws none.
const RULES = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${palette.maroon}; outline-offset: 2px; border-radius: 6px; }
input:focus-visible, textarea:focus-visible { outline: none; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('app-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'app-focus-ring';
  style.textContent = RULES;
  document.head.append(style);
}
