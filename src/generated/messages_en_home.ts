/**
 * The English texts the first screen shows (the home route, and the page
 * that says a page's code could not be loaded), in alphabetical key order.
 * They are part of the first chunk; every other English text is in
 * `flows/messages_en_flows.ts`, which comes with the first page of another flow.
 * `messages_en.ts` joins the two into the whole catalogue.
 *
 * Written exactly as shown to users.
 */
export const messages = Object.freeze({
  add_device: 'add device',
  devices_share: 'QRCode for Device Sharing',
  exit_toast: 'Press again to exit Halvia bluetooth.',
  find_new_ota_bin: 'New firmware version found, please upgrade',
  offline: 'Offline',
  page_load_failed: 'This page could not be loaded. Check the connection and try again.',
  retry: 'Retry',
  scene_lights_off: 'Lightings off',
  scene_lights_on: 'Lightings on',
  scene_no_device: 'Sorry, no device available.',
  scenes_list: 'Scenes',
} as const);
