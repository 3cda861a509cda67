/**
 * `OverScrollBehavior`: the scrolling of the device info, device settings,
 * room assignment and schedule lists, the same plain scrolling as the home
 * page's (`overScrollBehavior.ts`). It comes with those flows' pages.
 *
 *   <div style={{ ...OverScrollBehavior, flex: 1 }}>…</div>
 */
import { MyBehavior, type ScrollBehaviorStyle } from './overScrollBehavior';

export const OverScrollBehavior: ScrollBehaviorStyle = MyBehavior;
