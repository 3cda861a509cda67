/** The pages of the device flow: one chunk, loaded when a device page is first needed. */
import { aliasEditPage } from './alias_page';
import { devInfoPage } from './device_info_page';
import { devMorePage } from './device_more_page';
import { devicePage } from './device_page';
import { selectedGroupPage } from './group_page';

export const deviceFlowPages = [
  devicePage,
  devMorePage,
  aliasEditPage,
  selectedGroupPage,
  devInfoPage,
] as const;
