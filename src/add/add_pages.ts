/** The pages of the add-device flow: one chunk, loaded when the guide is first needed. */
import { addingPage } from './adding';
import { editDevicePage } from './edit_device';
import { addLeadingPage } from './leading';
import { newDevListPage } from './new_devices_list';

export const addFlowPages = [addLeadingPage, addingPage, newDevListPage, editDevicePage] as const;
