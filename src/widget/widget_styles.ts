/**
 * The few rules the controls cannot express as inline styles (keyboard focus
 * rings, the alert's backdrop, the spinner's keyframes). Added to the document
 * once, the first time a control that needs them is drawn.
 */

const STYLE_ID = 'hv-widget-styles';

const CSS = `
.hv-focus { outline: none; -webkit-tap-highlight-color: transparent; }
.hv-focus:focus-visible { outline: 2px solid #0176e3; outline-offset: 2px; }
.hv-plain-button { -webkit-tap-highlight-color: transparent; }
.hv-plain-button:focus-visible { outline: 2px solid #0176e3; outline-offset: 2px; }
.modal-veil.hv-alert { background: rgba(0, 0, 0, 0.2); }
.hv-alert-action { -webkit-tap-highlight-color: transparent; }
.hv-alert-action:active { background: rgba(0, 0, 0, 0.06); }
.hv-alert-action:focus-visible { outline: 2px solid #0176e3; outline-offset: -2px; }
@keyframes hv-spin { to { transform: rotate(360deg); } }
@keyframes hv-spin-dash {
  0% { stroke-dasharray: 1 200; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 89 200; stroke-dashoffset: -35; }
  100% { stroke-dasharray: 89 200; stroke-dashoffset: -124; }
}
@keyframes hv-fade-in { from { opacity: 0; } to { opacity: 1; } }
.hv-spinner { animation: hv-spin 1.4s linear infinite; }
.hv-spinner circle { animation: hv-spin-dash 1.4s ease-in-out infinite; stroke-linecap: square; }
.hv-fade-in-200 { animation: hv-fade-in 200ms ease-out; }
`;

export function ensureWidgetStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
