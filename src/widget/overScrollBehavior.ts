/**
 * `OverScrollBehavior` (device info, device settings, room assignment and
 * schedule lists) and `MyBehavior` (the home page's nested scroll view): the
 * platform's own plain scrolling, nothing of the app's theme. In the web view
 * that is the browser's native scrolling: bouncing on iOS, clamping with the
 * system's own edge effect on Android, no tinted glow of ours. So each is just
 * the style of a scrolling box; spread it into the list's style:
 *
 *   <div style={{ ...OverScrollBehavior, flex: 1 }}>…</div>
 */
import type { JSX } from 'preact';

export type ScrollBehaviorStyle = Readonly<JSX.CSSProperties>;

const plainScrolling: ScrollBehaviorStyle = {
  overflowY: 'auto',
  overscrollBehaviorY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

export const OverScrollBehavior: ScrollBehaviorStyle = plainScrolling;

export const MyBehavior: ScrollBehaviorStyle = plainScrolling;
