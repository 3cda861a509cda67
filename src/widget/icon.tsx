/**
 * Material icons by name. Each icon the module uses is imported one by one so
 * that the bundle carries only those; add a line here to use another.
 */
import type { JSX } from 'preact';
import arrowBackIos from '@material-design-icons/svg/filled/arrow_back_ios.svg?raw';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import share from '@material-design-icons/svg/filled/share.svg?raw';
import add from '@material-design-icons/svg/filled/add.svg?raw';
import moreHoriz from '@material-design-icons/svg/filled/more_horiz.svg?raw';
import close from '@material-design-icons/svg/filled/close.svg?raw';
import chevronRight from '@material-design-icons/svg/filled/chevron_right.svg?raw';
import powerSettingsNew from '@material-design-icons/svg/filled/power_settings_new.svg?raw';
import accessAlarm from '@material-design-icons/svg/filled/access_alarm.svg?raw';
import locationOn from '@material-design-icons/svg/filled/location_on.svg?raw';
import locationOff from '@material-design-icons/svg/filled/location_off.svg?raw';
import highlight from '@material-design-icons/svg/filled/highlight.svg?raw';
import infoOutlined from '@material-design-icons/svg/outlined/info.svg?raw';
import webAsset from '@material-design-icons/svg/filled/web_asset.svg?raw';
import permDeviceInformation from '@material-design-icons/svg/filled/perm_device_information.svg?raw';
import weekend from '@material-design-icons/svg/filled/weekend.svg?raw';
import kitchen from '@material-design-icons/svg/filled/kitchen.svg?raw';
import hotel from '@material-design-icons/svg/filled/hotel.svg?raw';
import airlineSeatFlat from '@material-design-icons/svg/filled/airline_seat_flat.svg?raw';
import wbSunny from '@material-design-icons/svg/filled/wb_sunny.svg?raw';
import hotTub from '@material-design-icons/svg/filled/hot_tub.svg?raw';
import directionsWalk from '@material-design-icons/svg/filled/directions_walk.svg?raw';
import meetingRoom from '@material-design-icons/svg/filled/meeting_room.svg?raw';
import check from '@material-design-icons/svg/filled/check.svg?raw';

const ICONS = {
  arrow_back_ios: arrowBackIos,
  arrow_back: arrowBack,
  share,
  add,
  more_horiz: moreHoriz,
  close,
  chevron_right: chevronRight,
  power_settings_new: powerSettingsNew,
  access_alarm: accessAlarm,
  location_on: locationOn,
  location_off: locationOff,
  highlight,
  info_outlined: infoOutlined,
  web_asset: webAsset,
  perm_device_information: permDeviceInformation,
  weekend,
  kitchen,
  hotel,
  airline_seat_flat: airlineSeatFlat,
  wb_sunny: wbSunny,
  hot_tub: hotTub,
  directions_walk: directionsWalk,
  meeting_room: meetingRoom,
  check,
} as const;

export type IconName = keyof typeof ICONS;

/** Extracts the drawing of an icon file, dropping its own svg element so size and colour are ours. */
function inner(svg: string): string {
  return svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

export function Icon({
  name,
  size = 24,
  color = 'currentColor',
  label,
  style,
}: {
  name: IconName;
  size?: number;
  color?: string;
  /** For screen readers; an icon without a label is decorative. */
  label?: string;
  style?: JSX.CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      style={style}
      // The drawings are the package's own static files, imported at build time.
      dangerouslySetInnerHTML={{ __html: inner(ICONS[name]) }}
    />
  );
}
