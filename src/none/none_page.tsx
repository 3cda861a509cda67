/**
 * `NonePage`: what the host opens instead of the home page while there is
 * nothing to show yet. Two instructions around a Bluetooth mark, a button
 * into the add-device guide and one for importing devices. It sends nothing
 * of its own and never closes itself; the system back step is the container's.
 */
import { addLeadingPageRef } from '../add/add_routes';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { BrandBar } from '../widget/brand_bar';
import { OutLineButton } from '../widget/outline_button';
import { TextLines } from '../widget/text_lines';
import { nonePageRef, type NoneArgs } from './none_routes';
import './none_page.css';

export class NoneLogic extends PageLogic<NoneArgs, never> {
  get appVer(): string {
    return this.args.appVer;
  }

  async addDevices(): Promise<void> {
    const result = await this.open(addLeadingPageRef, undefined);
    // What the host shows afterwards is the host's business.
    log.info('roomName==>', result ?? null);
  }

  /** Importing has no action on this page. */
  importDevices(): void {}
}

export function NoneView({ logic }: { logic: NoneLogic }) {
  const s = S.of();
  return (
    <div class="page-body none-page">
      <BrandBar appVer={logic.appVer} markSize={22} />
      <main class="none-body">
        <div class="none-gap" />
        <div class="none-box none-box--text none-box--top">
          <TextLines text={s.leading_add_device_str_top} />
        </div>
        <div class="none-box none-box--bt">
          <div style={{ height: 10 }} />
          <img src="images/icon_bt.png" width={75} height={75} alt="" />
          <div style={{ height: 25 }} />
          <span class="none-bt-label">BLUETOOTH</span>
        </div>
        <div class="none-box none-box--text none-box--bottom">
          <TextLines text={s.leading_add_device_str_bottom} />
        </div>
        <div class="none-box none-box--button">
          <OutLineButton text={s.label_add_devices} onPressed={() => void logic.addDevices()} />
        </div>
        <div class="none-gap" />
        <div class="none-box none-box--button">
          <OutLineButton text={s.label_import_devices} onPressed={() => logic.importDevices()} />
        </div>
      </main>
    </div>
  );
}

export const nonePage = definePage({
  ref: nonePageRef,
  logic: NoneLogic,
  view: NoneView,
});
