/**
 * `DevInfoPage`: the node's model and firmware version, and a greyed button
 * saying the firmware is current. It starts nothing.
 */
import type { JSX } from 'preact';
import { AppBar } from '../widget/app_bar';
import { Icon, type IconName } from '../widget/icon';
import { pageRoute } from '../kit/normall_route';
import { S } from '../generated/l10n';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { DisOutLineButton } from '../widget/disable_outline_button';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import type { DeviceRecordMap } from './device_more_page';
import './device_rows.css';
import './device_info_page.css';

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
        <Icon name={icon} color="rgba(0, 0, 0, 0.54)" />
        <span class="device-rows__title">{title}</span>
        <span class="device-rows__value">{value ?? ''}</span>
      </div>
    </li>
  );
}

export function DevInfoPageView({ ctx, record }: { ctx: PageContext; record: DeviceRecordMap }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body" data-testid="dev-info-page">
      <AppBar title={s.device_info} onBack={() => ctx.back()} />
      <div class="dev-info__upper" style={OverScrollBehavior}>
        <ul class="device-rows">
          <InfoRow icon="web_asset" title={s.model_no} value={record.modelNo} />
          <InfoRow icon="perm_device_information" title={s.fm_version} value={record.version} />
        </ul>
      </div>
      <div class="dev-info__lower">
        <DisOutLineButton text={s.unupdatable} onPressed={() => undefined} />
      </div>
    </div>
  );
}

/** The device info page for the settings page's record; no result. */
export function devInfoPageRoute(_services: Services, record: DeviceRecordMap): Route<void> {
  return pageRoute<void>('DevInfoPage', (ctx) => <DevInfoPageView ctx={ctx} record={record} />);
}
