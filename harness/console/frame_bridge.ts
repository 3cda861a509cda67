/**
 * The harness transport, host side: the module runs in the phone frame and
 * exchanges `{ halviaBridge: text }` with this page. Only the frame's own
 * window, at this page's origin, is listened to, and messages go only to it.
 */
import type { SimHost } from '../sim';

export class FrameBridge {
  private frame: HTMLIFrameElement | null = null;

  constructor(private readonly sim: SimHost) {
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      const win = this.frame?.contentWindow;
      if (!win || event.source !== win || event.origin !== window.location.origin) return;
      const data = event.data;
      if (typeof data !== 'object' || data === null || !('halviaBridge' in data)) return;
      sim.receive((data as { halviaBridge: unknown }).halviaBridge);
    });
    sim.connect((text) => {
      const win = this.frame?.contentWindow;
      if (!win) {
        sim.note('no module frame to send to', 'warn');
        return;
      }
      win.postMessage({ halviaBridge: text }, window.location.origin);
    });
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /** Loads the module anew at the given platform; everything meant for the old one is dropped. */
  load(platform: string): void {
    this.sim.disconnect();
    if (this.frame) this.frame.src = moduleUrl(platform);
  }
}

export function moduleUrl(platform: string): string {
  return `/?platform=${encodeURIComponent(platform)}`;
}
