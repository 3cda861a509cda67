/**
 * `NonePage`: what the host opens instead of the home page while there is
 * nothing to show yet. Two instructions around a Bluetooth mark, a button
 * into the add-device guide and one for importing devices. It sends nothing
 * of its own and never closes itself; the system back step is the container's.
 */
import { addLeadingPageRoute } from '../add/leading';
import { PageLogic } from '../kit/page_logic';
import { pageRoute } from '../kit/normall_route';
import { S } from '../generated/l10n';
import { log } from '../runtime/logger';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { OutLineButton } from '../widget/outline_button';
import './none_page.css';

export class NoneLogic extends PageLogic<unknown> {
  readonly appVer: string;

  constructor(
    services: Services,
    nav: PageContext<unknown>,
    args: Readonly<Record<string, unknown>>,
    private readonly addRoute: (services: Services) => Route<unknown> = addLeadingPageRoute,
  ) {
    super(services, nav);
    const appVer = args['appVer'];
    if (appVer !== undefined && typeof appVer !== 'string')
      log.warn('empty home page: "appVer" is not a text:', appVer);
    this.appVer = typeof appVer === 'string' ? appVer : '';
  }

  async addDevices(): Promise<void> {
    const result = await this.nav.push(this.addRoute(this.services));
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
      <header class="none-bar">
        <div class="none-bar__side none-bar__version">
          <img src="images/icon_bt_top.png" width={22} height={22} alt="" />
          <span class="none-bar__ver">{logic.appVer}</span>
        </div>
        <div class="none-bar__logo">
          <img src="images/logo_title.png" height={32} alt="Halvia Bluetooth" />
        </div>
        <div class="none-bar__side" />
      </header>
      <main class="none-body">
        <div class="none-gap" />
        <div class="none-box none-box--text none-box--top">
          <p>{s.leading_add_device_str_top}</p>
        </div>
        <div class="none-box none-box--bt">
          <div style={{ height: 10 }} />
          <img src="images/icon_bt.png" width={75} height={75} alt="" />
          <div style={{ height: 25 }} />
          <span class="none-bt-label">BLUETOOTH</span>
        </div>
        <div class="none-box none-box--text none-box--bottom">
          <p>{s.leading_add_device_str_bottom}</p>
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

export function nonePageRoute(services: Services, args: Readonly<Record<string, unknown>>): Route<unknown> {
  return pageRoute('NonePage', (ctx) => {
    const logic = new NoneLogic(services, ctx, args);
    return <NoneView logic={logic} />;
  });
}
