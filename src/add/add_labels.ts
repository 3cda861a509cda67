/** Accessible names of the add-device pages' controls that show no text of their own. */
import { defineLabels } from '../generated/labels';

export const addLabels = defineLabels({
  en: {
    help: 'Help',
    add_fixture_name: 'Type a fixture name',
    fixture_name: 'Fixture name',
    found_devices: 'Devices found',
  },
  de: {
    help: 'Hilfe',
    add_fixture_name: 'Zweckname eingeben',
    fixture_name: 'Zweckname',
    found_devices: 'Gefundene Geräte',
  },
  fr: {
    help: 'Aide',
    add_fixture_name: 'Saisir un nom de finalité',
    fixture_name: 'Nom de la finalité',
    found_devices: 'Périphériques trouvés',
  },
  ja: {
    help: 'ヘルプ',
    add_fixture_name: '役割名を入力',
    fixture_name: '役割名',
    found_devices: '見つかったデバイス',
  },
});
