import type { TranslatedCatalogue } from './messages_en';

/**
 * German texts, by key, in alphabetical key order; the English-only
 * `sentence_leading_add_device` is left out and falls back to English.
 *
 * Terms: Gerät (a mesh device), Mobilgerät (the phone), Lampe, Raum, Szene,
 * Zeitplan, Zweck (the fixture a lamp serves, as in the name field's hint).
 * U+2028 separates the numbered lines of `preparation_detail`; U+300E U+300F
 * open `scan`; U+00A0 keeps "z. B." together.
 */
export const messages = Object.freeze({
  action: 'Aktion',
  add_device: 'Gerät hinzufügen',
  add_scheduler: 'Zeitplan hinzufügen',
  all: 'ALLE',
  all_rooms: 'Alle Geräte',
  balcony: 'Balkon',
  bathroom: 'Badezimmer',
  brightness: 'Helligkeit',
  cancel: 'Abbrechen',
  ceiling_lamp: 'Deckenlampe',
  choose_room: 'Raum auswählen',
  confirm: 'Bestätigen',
  connect2room: 'Raum zuordnen',
  current_power: 'Aktuelle Leistung',
  current_state: 'Schalter',
  default_lamp: 'Standard',
  delete: 'Löschen',
  desk_lamp: 'Schreibtischlampe',
  dev_count: 'Anzahl',
  device_info: 'Geräteinfo',
  devices_share: 'Geräte per QR-Code teilen',
  dialog_exit_edit_page: 'Möchten Sie Ihre Änderungen verwerfen?',
  dialog_exit_page: 'Die Gerätesuche läuft. Möchten Sie sie beenden?',
  dialog_location_need: 'Für die Bluetooth-Suche müssen die Standortdienste aktiviert sein.',
  dialog_permission_need: 'Die App benötigt die Berechtigungen für Standort- und Dateizugriff.',
  dialog_qr_replace_msg: 'Die App ersetzt alle lokalen Mesh-Daten.',
  dialog_remove_device: 'Möchten Sie dieses Gerät entfernen?',
  dialog_remove_scene: 'Möchten Sie diese Szene löschen?',
  dialog_remove_scheduler: 'Möchten Sie diesen Zeitplan löschen?',
  dialog_scheduler_conflict: 'Leider überschneidet sich dieser Zeitplan mit einem bestehenden!',
  dialog_scheduler_overflow: 'Leider ist die maximale Anzahl an Zeitplänen erreicht!',
  dialog_tips_title: 'Sind Sie sicher?',
  done: 'Fertig',
  edit_scheduler: 'Zeitplan bearbeiten',
  every_day: 'Täglich',
  exit_toast: 'Drücken Sie erneut, um Halvia Bluetooth zu beenden.',
  find_new_ota_bin: 'Neue Firmware-Version verfügbar, bitte aktualisieren.',
  floor_lamp: 'Stehlampe',
  fm_version: 'Firmware-Version',
  friday: 'Freitag',
  get_share_method:
    'Die lokale Gerätekonfiguration lässt sich über die Scan-Funktion unter „Gerät hinzufügen“ oder „+“ übernehmen.',
  go_setting: 'Go-Einstellung',
  hallway: 'Flur',
  help_tips:
    'Bitte prüfen Sie Folgendes:\n\n' +
    '1. Wurde das Gerät bereits von einer anderen App hinzugefügt, z.\u00a0B. Amazon Alexa?\n' +
    '2. Ist das Gerät ausgeschaltet?\n' +
    '3. Ist das Gerät zu weit entfernt?\n' +
    '4. Wurde das Gerät erfolgreich zurückgesetzt?',
  ignore: 'IGNORIEREN',
  input_error: 'Das Eingabeformat ist ungültig!',
  kitchen: 'Küche',
  label_add_devices: 'GERÄTE HINZUFÜGEN',
  label_import_devices: 'Geräte importieren',
  lamp: 'Lampe',
  leading_add_device_str_bottom:
    'Tippen Sie danach unten auf die\nSchaltfläche „GERÄTE HINZUFÜGEN“,\num die Gerätesuche zu starten.',
  leading_add_device_str_top:
    'Bevor Sie beginnen, prüfen Sie,\nob Ihre Lampe(n) eingeschaltet sind\nund Bluetooth auf Ihrem Mobilgerät\naktiviert ist.',
  light_fixture: 'Zweck',
  limit_fixture: 'Der Zweckname darf nicht länger als 20 Zeichen sein',
  living: 'Wohnzimmer',
  living_room: 'Wohnzimmer',
  loading_tips: 'Wird geladen…',
  mac_address: 'MAC-Adresse',
  master: 'Hauptschlafzimmer',
  master_bedroom: 'Hauptschlafzimmer',
  message_ble_state_disabled: 'Bluetooth ist deaktiviert.',
  model_no: 'Modell',
  monday: 'Montag',
  moudle_disable: 'Diese Funktion ist leider vorübergehend nicht verfügbar.',
  never_mind: 'Nein, danke',
  new_scene: 'Szene erstellen',
  off: 'AUS',
  offline: 'Offline',
  offline_tips:
    'Dieses Gerät scheint offline zu sein.\n\n' +
    'Bitte prüfen Sie Folgendes:\n\n' +
    '1. Ist das Gerät ausgeschaltet?\n' +
    '2. Wurde das Gerät zurückgesetzt?\n' +
    '3. Ist das Gerät zu weit entfernt?',
  on: 'EIN',
  open: 'ÖFFNEN',
  operated: 'Erledigt',
  or: 'oder',
  ota_title: 'Firmware-Update',
  ota_try_again: 'Es ist ein Fehler aufgetreten. Bitte versuchen Sie es erneut.',
  page_load_failed:
    'Diese Seite konnte nicht geladen werden. Prüfen Sie die Verbindung und versuchen Sie es erneut.',
  permission_title: 'Hinweis',
  preparation: 'Bereit zum Hinzufügen',
  preparation_detail:
    '1. Vergewissern Sie sich, dass Bluetooth in den Einstellungen Ihres Mobilgeräts aktiviert ist.\u2028' +
    '2. Vergewissern Sie sich, dass die Bluetooth-Lampe eingesetzt und der Lichtschalter eingeschaltet ist.\u2028' +
    '3. Gerät zurücksetzen: Schalten Sie die Stromversorgung 5-mal schnell ein und aus. Die Lampe blinkt 3-mal und leuchtet dann dauerhaft.\u2028' +
    '4. Nicht mit der Amazon-Alexa-App verwendbar.\u2028' +
    '5. Die Gerätekonfiguration lässt sich auch übernehmen, indem Sie den QR-Code scannen, der auf einem anderen Mobilgerät geteilt wird.',
  qr_warning_title: 'Mesh ersetzen',
  reconnecting: 'Wird neu verbunden…',
  remove: 'Entfernen',
  retry: 'Erneut versuchen',
  room: 'Raum',
  room_selection: 'Raumauswahl',
  saturday: 'Samstag',
  save: 'Speichern',
  scan: '\u300e\u300fScan',
  scan_tips: 'Gerätesuche läuft, bitte warten.',
  scanning: 'Suche läuft…',
  scene_lights_off: 'Alle Lichter aus',
  scene_lights_on: 'Alle Lichter an',
  scene_name_error: 'Der Szenenname ist ungültig!',
  scene_name_exist: 'Dieser Szenenname ist bereits vorhanden.',
  scene_no_device: 'Leider ist kein Gerät verfügbar.',
  scene_no_light: 'Leider ist keine Lampe verfügbar.',
  scene_overflow: 'Leider ist die maximale Anzahl an Szenen erreicht!',
  scenes_list: 'Szenen',
  scheduler_list: 'Zeitpläne',
  search_result: 'Suchergebnisse',
  search_tips: 'Gerätesuche läuft, bitte warten…',
  secondary: 'Zweites Schlafzimmer',
  secondary_bedroom: 'Zweites Schlafzimmer',
  select_fixture: 'Zweck der Lampe auswählen',
  set_scene: 'Szene bearbeiten',
  settings: 'Einstellungen',
  setup_devices: 'Geräte einrichten',
  skip: 'Überspringen',
  socket: 'Steckdose',
  stop_searching: 'Suche beenden',
  sunday: 'Sonntag',
  temp: 'Farbtemperatur',
  thursday: 'Donnerstag',
  tip_device_offline: 'Gerät offline!',
  tips_scene_add: 'Bitte wählen Sie ein Gerät aus.',
  title_help: 'Keine Geräte gefunden?',
  toast_failed: 'Vorgang leider fehlgeschlagen. Bitte versuchen Sie es erneut.',
  tuesday: 'Dienstag',
  unupdatable: 'Bereits auf dem neuesten Stand',
  upgrade: 'Aktualisieren',
  upgrade_success: 'Update erfolgreich',
  warning: 'Warnung',
  wednesday: 'Mittwoch',
  work_day: 'Werktags',
} satisfies TranslatedCatalogue);
