/**
 * `AddLeadingPage`: the first page of adding devices. It tells the user how
 * to prepare a lamp and offers two ways on: the search over Bluetooth (once
 * the host has its permissions and the location service is on), or the
 * import of another phone's mesh from its QR code (once the camera is
 * allowed and the user has agreed to replace the local mesh).
 *
 * It closes with false after a successful import and, on its back action,
 * once the search was opened; the new devices list closes it with true or
 * false when the flow ends; a back straight away gives no result.
 */
import type { JSX } from 'preact';
import type { ScanSettings } from '../bridge/flows/plugin_channels';
import type { QrcodeEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { OutLineButton } from '../widget/outline_button';
import { addingPageRef, addLeadingPageRef, type AddResult } from './add_routes';
import './add_flow.css';
import './leading.css';

/** A shared mesh's code: 8-4-4-4-12 word characters at the start; whatever follows is part of the text. */
export const MESH_CODE = /^\w{8}(-\w{4}){3}-\w{12}/;

export function isMeshCode(text: string): boolean {
  return MESH_CODE.test(text);
}

/** The toast for a scanned text that is not a mesh code (a fixed text, not from the catalogue). */
export const CODE_ERROR = 'code error';

/** The scanner screen as the host's plug-in draws it; its title and hint are the plug-in's own texts. */
export const SCAN_SETTINGS: ScanSettings = {
  maskColorAlpha: 0.3,
  maskRatio: 0.68,
  returnStyle: 0,
  titeColor: '#4bde2b',
  title: '扫一扫',
  hintString: '将二维码放入框内，即可自动扫描',
};

/** The "checkPermission" answers the page acts on; any other value does nothing. */
const PERMISSIONS_GRANTED = 0;
const PERMISSIONS_MISSING = 1;

export class AddLeadingLogic extends PageLogic<void, AddResult> {
  /** Set once the search page was opened from here: the back action then hands back false. */
  private searchOpened = false;
  private releaseScanner: (() => void) | undefined;

  override start(): void {
    this.listen('from_native_qrcode_event', (event) => this.onQrcodeEvent(event));
  }

  /** The system back step is the back action, so it hands back the same result as the arrow. */
  override onSystemBack(): void {
    this.leave();
  }

  /** The search button: permissions, then the location service, then the search page. */
  search(): Promise<void> {
    return this.once('search', () => this.checkAndSearch());
  }

  private async checkAndSearch(): Promise<void> {
    const permission = await this.host.guarded('checkPermission');
    if (!permission.ok) return; // logged by the channel; the user can press again
    if (permission.value === PERMISSIONS_MISSING) {
      this.askPermission();
      return;
    }
    if (permission.value !== PERMISSIONS_GRANTED) {
      log.info(`checkPermission answered ${permission.value}: nothing to do`);
      return;
    }
    const { location: service } = await this.whileOpen(this.services.plugins());
    const location = await this.whileOpen(service.checkLocationIsOpen());
    if (!location.ok) return; // logged by the channel
    if (location.value !== true) {
      this.askLocation();
      return;
    }
    this.searchOpened = true;
    void this.open(addingPageRef, undefined);
  }

  private askPermission(): void {
    const s = S.of();
    this.alert({
      title: s.permission_title,
      content: s.dialog_permission_need,
      negative: s.cancel,
      positive: s.go_setting,
      onPositive: () => this.host.send('toSetPermission'),
    });
  }

  private askLocation(): void {
    const s = S.of();
    this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_location_need,
      negative: s.cancel,
      positive: s.go_setting,
      onPositive: () => void this.services.plugins().then(({ location }) => location.openLocationSetting()),
    });
  }

  /**
   * The QR button: the camera, then the scanner; each code read is checked as
   * it arrives. A second press while the camera or the scanner has not
   * answered starts nothing more.
   */
  scan(): Promise<void> {
    return this.once('scan', () => this.cameraAndScan());
  }

  private async cameraAndScan(): Promise<void> {
    const granted = await this.whileOpen(this.services.camera.requestCamera());
    if (!granted) return;
    const { scanner: scanners } = await this.whileOpen(this.services.plugins());
    // One scanner at a time: the new one takes over the scan events from the
    // last, which goes only then, so the channel is never left and joined again.
    const scanner = scanners.create();
    this.releaseScanner?.();
    this.releaseScanner = this.own(() => scanner.close());
    // The answer says nothing about the codes (they come as events); a failure is logged.
    await this.whileOpen(
      scanner.setScanEventListener((text) => this.onScanned(text)).startScan(SCAN_SETTINGS),
    );
  }

  /** One scanned text. */
  onScanned(text: string): void {
    if (!this.isOpen) return;
    if (!isMeshCode(text)) {
      this.toast(CODE_ERROR);
      return;
    }
    const s = S.of();
    this.alert({
      title: s.qr_warning_title,
      content: s.dialog_qr_replace_msg,
      negative: s.cancel,
      positive: s.confirm,
      // The whole text goes, whatever follows the code; the outcome comes as an event.
      // A platform error is logged by the channel, and nothing else happens.
      onPositive: () => void this.host.guarded('load_scan_code', { uuidString: text }),
    });
  }

  private onQrcodeEvent(event: QrcodeEvent): void {
    if (event.isOK) {
      this.close(false);
      return;
    }
    // The host words the reason; a failure without one still says that it failed.
    this.toast(event.message.trim() === '' ? S.of().toast_failed : event.message);
  }

  /** The back arrow: false once the search was opened from here, otherwise the ordinary back step. */
  leave(): void {
    if (this.searchOpened) {
      this.searchOpened = false;
      this.close(false);
      return;
    }
    this.back();
  }
}

/** The preparation text's lines (the catalogue separates them with U+2028). */
function lines(text: string): string[] {
  return text.split(/[\u2028\n]/).filter((line) => line.trim() !== '');
}

export function AddLeadingView({ logic }: { logic: AddLeadingLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body add-flow" data-testid="add-leading-page">
      <AppBar title={s.preparation} onBack={() => logic.leave()} />
      <main class="leading__body">
        <div class="leading__detail" tabIndex={0} role="region" aria-label={s.preparation}>
          {lines(s.preparation_detail).map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
        <div class="leading__bt">
          <img src="images/icon_bt.png" width={80} height={80} alt="" />
          <span class="leading__bt-label">BLUETOOTH</span>
        </div>
        <div class="leading__action">
          <OutLineButton text={s.operated} onPressed={() => void logic.search()} />
        </div>
        <p class="leading__or">{s.or}</p>
        <div class="leading__action">
          <OutLineButton text={s.scan} onPressed={() => void logic.scan()} />
        </div>
      </main>
    </div>
  );
}

export const addLeadingPage = definePage({
  ref: addLeadingPageRef,
  logic: AddLeadingLogic,
  view: AddLeadingView,
});
