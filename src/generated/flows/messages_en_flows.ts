/**
 * The English texts of every page but the first screen's, in alphabetical
 * key order: a chunk of their own, loaded with the first page that is not
 * part of the first chunk (`loadFlowTexts` in `../l10n.ts`).
 *
 * Written exactly as shown to users, blanks and line breaks included (the
 * leading blanks after some line breaks and the missing blanks after some
 * full stops are how these texts have always read). Invisible characters are
 * escaped: U+2028 (line separator) between the numbered lines of
 * `preparation_detail`; U+300E U+300F, the empty corner brackets that open
 * `scan` in every language.
 */
export const messages = Object.freeze({
  action: 'Action',
  add_scheduler: 'Add Schedule',
  all: 'ALL',
  all_rooms: 'All Devices',
  balcony: 'Balcony',
  bathroom: 'Bathroom',
  brightness: 'Brightness',
  cancel: 'Cancel',
  ceiling_lamp: 'Ceiling lamp',
  choose_room: 'Choose the room',
  confirm: 'Confirm',
  connect2room: 'Connect to Room',
  current_power: 'Instant Power',
  current_state: 'Switch',
  default_lamp: 'Default',
  delete: 'Delete',
  desk_lamp: 'Desk lamp',
  dev_count: 'Quantity',
  device_info: 'Device Info',
  dialog_exit_edit_page: 'Do you want to abandon the current edit?',
  dialog_exit_page: 'Device search is underway. Do you want to exit?',
  dialog_location_need: 'Bluetooth scanning requires location services to be turned on.',
  dialog_permission_need: "The App requires access to the device's location and file permissions.",
  dialog_qr_replace_msg: 'App will replace all local mesh data.',
  dialog_remove_device: 'Do you want to remove this device?',
  dialog_remove_scene: 'Do you want to remove this scene?',
  dialog_remove_scheduler: 'Do you want to remove this schedule?',
  dialog_scheduler_conflict: 'Sorry, conflict with existing timing!',
  dialog_scheduler_overflow: 'Sorry, the number of timings has reached the upper limit!',
  dialog_tips_title: 'Are you sure?',
  done: 'Done',
  edit_scheduler: 'Set Schedule',
  every_day: 'Every Day',
  floor_lamp: 'Floor lamp',
  fm_version: 'Firmware version',
  friday: 'Friday',
  get_share_method:
    'Open Halvia Bluetooth App->click "ADD DEVICES" -> click "Scan QRCode to Add Shared Device"\n',
  go_setting: 'Go-Setting',
  hallway: 'Hallway',
  help_tips:
    'Please check the following:\n\n' +
    '1. Has been added by other apps? e.g. Amazon Alexa.\n' +
    '2. Is the device powered off?\n' +
    '3. Is the device too far away?\n' +
    '4.Is the device reset successfully?',
  ignore: 'IGNORE',
  input_error: 'The input format is incorrect!',
  kitchen: 'Kitchen',
  label_add_devices: 'ADD DEVICES',
  label_import_devices: 'Import Devices',
  lamp: 'lamp',
  leading_add_device_str_bottom:
    'Once you have done this, tap the\n"ADD DEVICES" button below to\n begin searching for devices.',
  leading_add_device_str_top:
    'Before you begin,check to make sure\nyour light(s) are turned on\n and that your mobile device has\n Bluetooth turned on.',
  light_fixture: 'Fixture',
  limit_fixture: 'name of fixture (20 characters max)',
  living: 'Living room',
  living_room: 'Living room',
  loading_tips: 'Loading...',
  mac_address: 'Mac Address',
  master: 'Master bedroom',
  master_bedroom: 'Master bedroom',
  message_ble_state_disabled: 'Bluetooth is disabled.',
  model_no: 'Model',
  monday: 'Monday',
  moudle_disable: 'Sorry, this feature is temporarily unavailable.',
  never_mind: 'Never Mind',
  new_scene: 'Create Scene',
  off: 'OFF',
  offline_tips:
    'This device appears to be offline.\n\n' +
    'Please check the following:\n\n' +
    '1. Is the device powered off?\n' +
    '2. Has the device been reset?\n' +
    '3. Is the device too far away?',
  on: 'ON',
  open: 'OPEN',
  operated: 'Go-Adding',
  or: 'or',
  ota_title: 'Firmware upgrade',
  ota_try_again: 'An error occurred, please try again',
  permission_title: 'Prompt',
  preparation: 'Preparation',
  preparation_detail:
    '1. Please confirm that Bluetooth is turned on in your device settings.\u2028' +
    '2. Confirm that the Bluetooth bulb has been installed and the light switch is turned on.\u2028' +
    '3. To reset the device: Quickly turn the power on and off 5 times. The bulb will flash 3 times and then stays on.\u2028' +
    '4. Cannot be used with Amazon Alexa app.\u2028' +
    '5. The device configuration can also be obtained by scanning the QR code of the device information shared on other mobile phones.',
  qr_warning_title: 'Replace Mesh',
  reconnecting: 'Reconnecting...',
  remove: 'Remove',
  room: 'Room',
  room_selection: 'Room Selection',
  saturday: 'Saturday',
  save: 'Save',
  scan: '\u300e\u300fScan QRCode to Add Shared Device',
  scan_tips: 'Searching for devices, please wait.',
  scanning: 'Scanning...',
  scene_name_error: 'The scene name is incorrect!',
  scene_name_exist: 'The scene name already exists.',
  scene_no_light: 'Sorry, no lamp available.',
  scene_overflow: 'Sorry, the number of scenes has reached the upper limit!',
  scheduler_list: 'Schedule List',
  search_result: 'Search Results',
  search_tips: 'Searching for devices, please wait...',
  secondary: 'Secondary bedroom',
  secondary_bedroom: 'Secondary bedroom',
  select_fixture: 'Select light fixture',
  sentence_leading_add_device: 'Tap the button below to add a\nHalvia Bluetooth device.',
  set_scene: 'Scene Setting',
  settings: 'Settings',
  setup_devices: 'Setup Devices',
  skip: 'Skip',
  socket: 'socket',
  stop_searching: 'Stop Searching',
  sunday: 'Sunday',
  temp: 'Color Temperature',
  thursday: 'Thursday',
  tip_device_offline: 'Device Offline!',
  tips_scene_add: 'Please select a device.',
  title_help: "Can't find devices?",
  toast_failed: 'Sorry, operation failed.Please try again.',
  tuesday: 'Tuesday',
  unupdatable: 'Already the latest version',
  upgrade: 'Upgrade',
  upgrade_success: 'Upgrade success',
  warning: 'Warning',
  wednesday: 'Wednesday',
  work_day: 'Work Day',
} as const);
