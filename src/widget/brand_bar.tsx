/**
 * The brand top bar of the home and empty home pages: the Bluetooth mark and
 * the application version in the left quarter, the logo in the middle half,
 * and the right quarter for the page's actions (empty on the empty home).
 */
import type { ComponentChildren, JSX } from 'preact';
import './brand_bar.css';

export function BrandBar({
  appVer,
  markSize,
  children,
}: {
  appVer: string;
  /** The Bluetooth mark's side: 23 on the home page, 22 on the empty home. */
  markSize: number;
  /** The right quarter: the page's action buttons. */
  children?: ComponentChildren;
}): JSX.Element {
  return (
    <header class="brand-bar">
      <div class="brand-bar__version">
        <img src="images/icon_bt_top.png" width={markSize} height={markSize} alt="" />
        <span class="brand-bar__ver">{appVer}</span>
      </div>
      <div class="brand-bar__logo">
        <img src="images/logo_title.png" width={116} height={32} alt="Halvia Bluetooth" />
      </div>
      <div class="brand-bar__actions">{children}</div>
    </header>
  );
}

/** An icon button of the bar's right quarter, an eighth of the width each. */
export function BrandBarAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ComponentChildren;
}): JSX.Element {
  return (
    <button type="button" class="brand-bar__action" aria-label={label} onClick={onPress}>
      {children}
    </button>
  );
}
