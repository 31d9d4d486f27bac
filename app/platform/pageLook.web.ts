// The browser page under the app: its colours, and the ring around the
// focused control (the kit draws none). The scheme is the system's when the
// page opens; a page opened after a change of the setting follows it.
import { COLOUR_SCHEME, Palette } from '@/common/palette';

export const FOCUS_RING_WIDTH = 3;

export function pageCss(): string {
  return (
    `:root{color-scheme:${COLOUR_SCHEME}}` +
    `html,body{background:${Palette.screenBackground};color:${Palette.ink}}` +
    // a ring for keyboard focus only, on every control, clear of the control's own edge
    `:focus-visible{outline:${FOCUS_RING_WIDTH}px solid ${Palette.focusRing} !important;outline-offset:2px}` +
    `input:focus-visible,textarea:focus-visible{outline-offset:0}`
  );
}

export function applyPageLook(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const style = document.createElement('style');
  style.id = 'vorlo-page-look';
  style.textContent = pageCss();
  document.head.appendChild(style);
  return () => style.remove();
}
