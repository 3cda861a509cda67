/**
 * `DevInfoPage`: the node's model and firmware version, and a greyed button
 * saying the firmware is current. It starts nothing.
 */
import type { JSX } from 'preact';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { AppBar } from '../widget/app_bar';
import { DisOutLineButton } from '../widget/disable_outline_button';
import { Icon, type IconName } from '../widget/icon';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import type { SharedDeviceRecord } from './device_record';
import { devInfoPageRef } from './device_routes';
import { permDeviceInformationIcon } from '../widget/icons/perm_device_information';
import { webAssetIcon } from '../widget/icons/web_asset';
import './device_rows.css';
import './device_info_page.css';

/**
 * A missing value is drawn as empty text, so the row and its title keep their place when the host
 * gave no version, for example.
 */
function InfoRow({
  icon,
  title,
  value,
}: {
  icon: IconName;
  title: string;
  value: string | undefined;
}): JSX.Element {
  return (
    <li class="device-rows__item">
      <div class="device-rows__line device-rows__line--info">
        <Icon name={icon} color="var(--color-text-secondary)" />
        <span class="device-rows__title">{title}</span>
        <span class="device-rows__value">{value ?? ''}</span>
      </div>
    </li>
  );
}

/**
 * The result type is never because this page has no answer to give: the settings page awaits its
 * closing and reads nothing from it.
 */
export class DevInfoPageLogic extends PageLogic<SharedDeviceRecord, never> {
  /**
   * A close in this handler would do the work twice. For its own node the settings page hears the
   * same event, closes whatever is above it and then closes itself with false.
   */
  override start(): void {
    // Registered as the host's contract asks; a deletion changes nothing here (the settings page closes).
    this.listen('from_native_status_event', () => undefined);
  }

  /**
   * The arrow takes the base class's back step directly; with nothing edited here there is nothing
   * to confirm first or to hand back.
   */
  leave(): void {
    this.back();
  }
}

export function DevInfoPageView({ logic }: { logic: DevInfoPageLogic }): JSX.Element {
  const s = S.of();
  // The settings page passes the very record it holds as this page's argument, so the rows are
  // filled without a request to the host.
  const record = logic.args.map.value;
  return (
    <div class="page-body" data-testid="dev-info-page">
      <AppBar title={s.device_info} onBack={() => logic.leave()} />
      <div class="dev-info__upper" style={OverScrollBehavior}>
        <ul class="device-rows">
          <InfoRow icon={webAssetIcon} title={s.model_no} value={record.modelNo} />
          <InfoRow icon={permDeviceInformationIcon} title={s.fm_version} value={record.version} />
        </ul>
      </div>
      <div class="dev-info__lower">
        <DisOutLineButton text={s.unupdatable} onPressed={() => undefined} />
      </div>
    </div>
  );
}

/** The device info page for the settings page's record; no result. */
export const devInfoPage = definePage({
  ref: devInfoPageRef,
  logic: DevInfoPageLogic,
  view: DevInfoPageView,
});
