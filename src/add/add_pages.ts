/** The pages of the add-device flow, for the app's page registry. */
import type { PageRegistry } from '../kit/page';
import { addingPage } from './adding';
import { addingPageRef, addLeadingPageRef, editDevicePageRef, newDevListPageRef } from './add_routes';
import { editDevicePage } from './edit_device';
import { addLeadingPage } from './leading';
import { newDevListPage } from './new_devices_list';

export function addPages(registry: PageRegistry): PageRegistry {
  return registry
    .add(addLeadingPageRef, addLeadingPage)
    .add(addingPageRef, addingPage)
    .add(newDevListPageRef, newDevListPage)
    .add(editDevicePageRef, editDevicePage);
}
