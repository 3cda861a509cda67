/*
 * Guards the four catalogues against accidental edits, both in structure and in wording. The first
 * group compares key sets, key order and freezing, with English as the reference; the others pin
 * exact texts, separators and typography. Most tables run over `translated` or `all`, so a
 * language added to those objects is covered by the same checks, apart from the rows that spell
 * out each language's text.
 */
import { describe, expect, it } from 'vitest';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';

const translated = { de, fr, ja } as const;
const all = { en, de, fr, ja } as const;

/**
 * Comparing numbers makes look-alike or invisible characters, such as a no-break space against a
 * plain one, show up in a failure. Spreading the string yields whole code points, not surrogate
 * halves.
 */
const codePoints = (text: string): number[] => [...text].map((c) => c.codePointAt(0) ?? -1);

describe('catalogue keys', () => {
  it('English holds 125 keys in alphabetical order', () => {
    const keys = Object.keys(en);
    expect(keys).toHaveLength(125);
    // The copy matters: `sort` works in place, and without it the array would be compared with
    // itself. The default order is by code unit, so "_" comes before letters and `scene_overflow`
    // precedes `scenes_list`.
    expect(keys).toEqual([...keys].sort());
    expect(keys.every((k) => /^[a-z0-9]+(?:_[a-z0-9]+)*$/.test(k))).toBe(true);
  });

  it.each(Object.entries(translated))('%s holds the English keys but sentence_leading_add_device', (_, m) => {
    expect(Object.keys(m)).toHaveLength(124);
    // Array equality also checks order, so a translated key in the wrong place fails even when the
    // set of keys is right.
    expect(Object.keys(m)).toEqual(Object.keys(en).filter((k) => k !== 'sentence_leading_add_device'));
  });

  it.each(Object.entries(all))('%s has no empty text and is frozen', (_, m) => {
    // Filtering, not a plain yes or no, lets a failure print the offending texts.
    expect(Object.values(m).filter((t) => t.trim() === '')).toEqual([]);
    expect(Object.isFrozen(m)).toBe(true);
  });
});

describe('English texts, character by character', () => {
  it.each([
    [
      'get_share_method',
      'Open Halvia Bluetooth App->click "ADD DEVICES" -> click "Scan QRCode to Add Shared Device"\n',
    ],
    [
      'leading_add_device_str_top',
      'Before you begin,check to make sure\nyour light(s) are turned on\n and that your mobile device has\n Bluetooth turned on.',
    ],
    [
      'leading_add_device_str_bottom',
      'Once you have done this, tap the\n"ADD DEVICES" button below to\n begin searching for devices.',
    ],
    [
      'help_tips',
      'Please check the following:\n\n1. Has been added by other apps? e.g. Amazon Alexa.\n' +
        '2. Is the device powered off?\n3. Is the device too far away?\n4.Is the device reset successfully?',
    ],
    ['toast_failed', 'Sorry, operation failed.Please try again.'],
    ['exit_toast', 'Press again to exit Halvia bluetooth.'],
    ['sentence_leading_add_device', 'Tap the button below to add a\nHalvia Bluetooth device.'],
    ['dialog_permission_need', "The App requires access to the device's location and file permissions."],
  ] as const)('%s', (key, expected) => {
    expect(codePoints(en[key])).toEqual(codePoints(expected));
  });

  it('scan opens with U+300E U+300F', () => {
    // 0x53 is the "S" of "Scan", which proves that nothing stands between the brackets and the
    // word. Each bracket is one UTF-16 unit, so `slice(2)` below removes exactly the pair.
    expect(codePoints(en.scan).slice(0, 3)).toEqual([0x300e, 0x300f, 0x53]);
    expect(en.scan.slice(2)).toBe('Scan QRCode to Add Shared Device');
  });

  it('preparation_detail is five lines joined by U+2028', () => {
    const lines = en.preparation_detail.split('\u2028');
    expect(lines).toEqual([
      '1. Please confirm that Bluetooth is turned on in your device settings.',
      '2. Confirm that the Bluetooth bulb has been installed and the light switch is turned on.',
      '3. To reset the device: Quickly turn the power on and off 5 times. The bulb will flash 3 times and then stays on.',
      '4. Cannot be used with Amazon Alexa app.',
      '5. The device configuration can also be obtained by scanning the QR code of the device information shared on other mobile phones.',
    ]);
  });
});

describe('texts of every language', () => {
  it.each([
    ['scan', '\u300e\u300fScan', '\u300e\u300fAnalyse', '\u300e\u300fスキャン'],
    ['operated', 'Erledigt', 'Terminé', '次のステップ'],
    ['or', 'oder', 'ou', 'また'],
    ['preparation', 'Bereit zum Hinzufügen', 'Prêt à ajouter', '追加準備中'],
    ['default_lamp', 'Standard', 'Défaut', 'デフォルト'],
    ['go_setting', 'Go-Einstellung', 'Go-Setting', 'ゴー設定'],
    [
      'exit_toast',
      'Drücken Sie erneut, um Halvia Bluetooth zu beenden.',
      'Appuyez à nouveau pour quitter le Halvia Bluetooth.',
      'もう一度押すと、HalviaBluetoothが終了します。',
    ],
    [
      'limit_fixture',
      'Der Zweckname darf nicht länger als 20 Zeichen sein',
      'Le nom de la finalité ne doit pas dépasser 20 caractères',
      '役割名の長さは20文字以下',
    ],
  ] as const)('%s reads exactly as given', (key, deText, frText, jaText) => {
    expect([de[key], fr[key], ja[key]]).toEqual([deText, frText, jaText]);
  });

  it.each(Object.entries(all))(
    '%s: scan keeps its corner brackets, preparation_detail its five lines',
    (_, m) => {
      expect(m.scan.startsWith('\u300e\u300f')).toBe(true);
      const lines = m.preparation_detail.split('\u2028');
      // A missing, extra or misnumbered line changes this array, so the one comparison covers both
      // the count and the numbering.
      expect(lines.map((l) => l.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ']);
      expect(m.preparation_detail).not.toMatch(/[\n\r]/);
    },
  );

  it.each(Object.entries(translated))('%s names the add-device option in get_share_method', (lang, m) => {
    // The first entry is the option's label as quoted in the running text, the second the short
    // "+" form.
    const option = {
      de: ['„Gerät hinzufügen“', '„+“'],
      fr: ['Ajouter un périphérique', '+'],
      ja: ['「デバイスを追加します」', '「+」'],
    }[lang as keyof typeof translated];
    for (const part of option) expect(m.get_share_method).toContain(part);
    expect(m.get_share_method).not.toContain('Halvia');
    // With its quotation marks stripped, the quoted label must equal the button's own text: „Gerät
    // hinzufügen“ becomes "Gerät hinzufügen". Changing `add_device` alone therefore fails here
    // until the sharing hint is changed too.
    expect(m.add_device).toBe(option[0]?.replace(/[„“「」]/g, ''));
  });

  it.each(Object.entries(translated))('%s keeps the line layout of the multi-line texts', (_, m) => {
    // Splitting gives one piece more than there are breaks. English `help_tips` has five, two of
    // them from the blank line after the opening sentence, and each translation must match that.
    const breaks = (t: string): number => t.split('\n').length - 1;
    expect(breaks(m.help_tips)).toBe(breaks(en.help_tips));
    expect(breaks(m.offline_tips)).toBe(breaks(en.offline_tips));
    // Here the wrapping may differ from English, so one break is enough.
    expect(breaks(m.leading_add_device_str_top)).toBeGreaterThan(0);
    expect(breaks(m.leading_add_device_str_bottom)).toBeGreaterThan(0);
    // Only the English texts carry stray blanks around their line breaks.
    for (const t of Object.values(m)) expect(t).not.toMatch(/^\s|\s$| \n|\n | {2}/);
  });

  it('French puts a no-break space before ? ! : and inside guillemets', () => {
    for (const t of Object.values(fr)) {
      expect(t).not.toMatch(/ [?!:»]|« /);
      // The check above refuses an ordinary space before these marks; this one refuses a mark that
      // directly follows another character, so leaving the space out fails as well.
      expect(t).not.toMatch(/[^\u00a0\s][?!]/);
    }
  });
});
