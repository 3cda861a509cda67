/**
 * `S`, the accessor every page reads its texts through, and the delegate the
 * root registers. There is one app-wide localization scope: `S.of()` reads
 * the current instance from a signal, so a component that calls it while
 * rendering redraws when `S.load` switches the language.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { log } from '../runtime/logger';
import { canonicalizedLocale, message, setDefaultLocale } from './intl';
import { Locale } from './locale';
import { initializeMessages } from './messages_all';
import { messages as en, type MessageKey } from './messages_en';

export type { MessageKey } from './messages_en';

/** Counts the `S.load` calls, so that only the latest one switches the language. */
let loads = 0;

/** The text of `key` in the active locale; the English text when there is none. */
function text(key: MessageKey): string {
  return message(en[key], key);
}

/** The name `S.load` initialises for: the text form, or the language alone when the country is present but empty. */
function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : locale.toString();
}

// Anything other than a tag or one of our locales (a host value passed on
// unchecked) reads as no locale rather than throwing.
function toLocale(locale: unknown): Locale | undefined {
  if (locale instanceof Locale) return locale;
  return typeof locale === 'string' ? Locale.parse(locale) : undefined;
}

/** What the root's localization scope needs of a text source. */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale | string | null | undefined): boolean;
  load(locale: Locale | string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The texts, one read-only getter per catalogue key, each yielding the text
 * for the active locale. An instance holds no state of its own: every getter
 * follows the default locale name that `S.load` set last.
 */
export class S {
  /** The one delegate; the same object as `AppLocalizationDelegate`. */
  static get delegate(): LocalizationsDelegate<S> {
    return AppLocalizationDelegate;
  }

  /** The process-wide current instance: the one `S.load` yielded last. */
  static get current(): S {
    return current.value;
  }

  /** The current instance as a signal, for code that wants to watch the language change. */
  static get signal(): ReadonlySignal<S> {
    return current;
  }

  /** The instance of the (one, app-wide) localization scope. Read it while rendering to follow language changes. */
  static of(_context?: unknown): S {
    return current.value;
  }

  /**
   * Registers the catalogue for `locale`, then makes it the active locale
   * and yields a new current instance; every open page redraws. A tag that
   * is no locale at all is written to the console and changes nothing.
   */
  static async load(locale: Locale | string): Promise<S> {
    const parsed = toLocale(locale);
    if (parsed === undefined) {
      log.warn('S.load: not a locale:', locale);
      return current.value;
    }
    const name = canonicalizedLocale(localeName(parsed));
    // Catalogues load at their own pace: the language asked for last is the one
    // that shows, even when an earlier one finishes loading after it.
    const ticket = ++loads;
    await initializeMessages(name);
    if (ticket !== loads) return current.value;
    const instance = new S();
    batch(() => {
      setDefaultLocale(name);
      current.value = instance;
    });
    return instance;
  }

  get action(): string {
    return text('action');
  }
  get add_device(): string {
    return text('add_device');
  }
  get add_scheduler(): string {
    return text('add_scheduler');
  }
  get all(): string {
    return text('all');
  }
  get all_rooms(): string {
    return text('all_rooms');
  }
  get balcony(): string {
    return text('balcony');
  }
  get bathroom(): string {
    return text('bathroom');
  }
  get brightness(): string {
    return text('brightness');
  }
  get cancel(): string {
    return text('cancel');
  }
  get ceiling_lamp(): string {
    return text('ceiling_lamp');
  }
  get choose_room(): string {
    return text('choose_room');
  }
  get confirm(): string {
    return text('confirm');
  }
  get connect2room(): string {
    return text('connect2room');
  }
  get current_power(): string {
    return text('current_power');
  }
  get current_state(): string {
    return text('current_state');
  }
  get default_lamp(): string {
    return text('default_lamp');
  }
  get delete(): string {
    return text('delete');
  }
  get desk_lamp(): string {
    return text('desk_lamp');
  }
  get dev_count(): string {
    return text('dev_count');
  }
  get device_info(): string {
    return text('device_info');
  }
  get devices_share(): string {
    return text('devices_share');
  }
  get dialog_exit_edit_page(): string {
    return text('dialog_exit_edit_page');
  }
  get dialog_exit_page(): string {
    return text('dialog_exit_page');
  }
  get dialog_location_need(): string {
    return text('dialog_location_need');
  }
  get dialog_permission_need(): string {
    return text('dialog_permission_need');
  }
  get dialog_qr_replace_msg(): string {
    return text('dialog_qr_replace_msg');
  }
  get dialog_remove_device(): string {
    return text('dialog_remove_device');
  }
  get dialog_remove_scene(): string {
    return text('dialog_remove_scene');
  }
  get dialog_remove_scheduler(): string {
    return text('dialog_remove_scheduler');
  }
  get dialog_scheduler_conflict(): string {
    return text('dialog_scheduler_conflict');
  }
  get dialog_scheduler_overflow(): string {
    return text('dialog_scheduler_overflow');
  }
  get dialog_tips_title(): string {
    return text('dialog_tips_title');
  }
  get done(): string {
    return text('done');
  }
  get edit_scheduler(): string {
    return text('edit_scheduler');
  }
  get every_day(): string {
    return text('every_day');
  }
  get exit_toast(): string {
    return text('exit_toast');
  }
  get find_new_ota_bin(): string {
    return text('find_new_ota_bin');
  }
  get floor_lamp(): string {
    return text('floor_lamp');
  }
  get fm_version(): string {
    return text('fm_version');
  }
  get friday(): string {
    return text('friday');
  }
  get get_share_method(): string {
    return text('get_share_method');
  }
  get go_setting(): string {
    return text('go_setting');
  }
  get hallway(): string {
    return text('hallway');
  }
  get help_tips(): string {
    return text('help_tips');
  }
  get ignore(): string {
    return text('ignore');
  }
  get input_error(): string {
    return text('input_error');
  }
  get kitchen(): string {
    return text('kitchen');
  }
  get label_add_devices(): string {
    return text('label_add_devices');
  }
  get label_import_devices(): string {
    return text('label_import_devices');
  }
  get lamp(): string {
    return text('lamp');
  }
  get leading_add_device_str_bottom(): string {
    return text('leading_add_device_str_bottom');
  }
  get leading_add_device_str_top(): string {
    return text('leading_add_device_str_top');
  }
  get light_fixture(): string {
    return text('light_fixture');
  }
  get limit_fixture(): string {
    return text('limit_fixture');
  }
  get living(): string {
    return text('living');
  }
  get living_room(): string {
    return text('living_room');
  }
  get loading_tips(): string {
    return text('loading_tips');
  }
  get mac_address(): string {
    return text('mac_address');
  }
  get master(): string {
    return text('master');
  }
  get master_bedroom(): string {
    return text('master_bedroom');
  }
  get message_ble_state_disabled(): string {
    return text('message_ble_state_disabled');
  }
  get model_no(): string {
    return text('model_no');
  }
  get monday(): string {
    return text('monday');
  }
  get moudle_disable(): string {
    return text('moudle_disable');
  }
  get never_mind(): string {
    return text('never_mind');
  }
  get new_scene(): string {
    return text('new_scene');
  }
  get off(): string {
    return text('off');
  }
  get offline(): string {
    return text('offline');
  }
  get offline_tips(): string {
    return text('offline_tips');
  }
  get on(): string {
    return text('on');
  }
  get open(): string {
    return text('open');
  }
  get operated(): string {
    return text('operated');
  }
  get or(): string {
    return text('or');
  }
  get ota_title(): string {
    return text('ota_title');
  }
  get ota_try_again(): string {
    return text('ota_try_again');
  }
  get permission_title(): string {
    return text('permission_title');
  }
  get preparation(): string {
    return text('preparation');
  }
  get preparation_detail(): string {
    return text('preparation_detail');
  }
  get qr_warning_title(): string {
    return text('qr_warning_title');
  }
  get reconnecting(): string {
    return text('reconnecting');
  }
  get remove(): string {
    return text('remove');
  }
  get room(): string {
    return text('room');
  }
  get room_selection(): string {
    return text('room_selection');
  }
  get saturday(): string {
    return text('saturday');
  }
  get save(): string {
    return text('save');
  }
  get scan(): string {
    return text('scan');
  }
  get scan_tips(): string {
    return text('scan_tips');
  }
  get scanning(): string {
    return text('scanning');
  }
  get scene_lights_off(): string {
    return text('scene_lights_off');
  }
  get scene_lights_on(): string {
    return text('scene_lights_on');
  }
  get scene_name_error(): string {
    return text('scene_name_error');
  }
  get scene_name_exist(): string {
    return text('scene_name_exist');
  }
  get scene_no_device(): string {
    return text('scene_no_device');
  }
  get scene_no_light(): string {
    return text('scene_no_light');
  }
  get scene_overflow(): string {
    return text('scene_overflow');
  }
  get scenes_list(): string {
    return text('scenes_list');
  }
  get scheduler_list(): string {
    return text('scheduler_list');
  }
  get search_result(): string {
    return text('search_result');
  }
  get search_tips(): string {
    return text('search_tips');
  }
  get secondary(): string {
    return text('secondary');
  }
  get secondary_bedroom(): string {
    return text('secondary_bedroom');
  }
  get select_fixture(): string {
    return text('select_fixture');
  }
  get sentence_leading_add_device(): string {
    return text('sentence_leading_add_device');
  }
  get set_scene(): string {
    return text('set_scene');
  }
  get settings(): string {
    return text('settings');
  }
  get setup_devices(): string {
    return text('setup_devices');
  }
  get skip(): string {
    return text('skip');
  }
  get socket(): string {
    return text('socket');
  }
  get stop_searching(): string {
    return text('stop_searching');
  }
  get sunday(): string {
    return text('sunday');
  }
  get temp(): string {
    return text('temp');
  }
  get thursday(): string {
    return text('thursday');
  }
  get tip_device_offline(): string {
    return text('tip_device_offline');
  }
  get tips_scene_add(): string {
    return text('tips_scene_add');
  }
  get title_help(): string {
    return text('title_help');
  }
  get toast_failed(): string {
    return text('toast_failed');
  }
  get tuesday(): string {
    return text('tuesday');
  }
  get unupdatable(): string {
    return text('unupdatable');
  }
  get upgrade(): string {
    return text('upgrade');
  }
  get upgrade_success(): string {
    return text('upgrade_success');
  }
  get warning(): string {
    return text('warning');
  }
  get wednesday(): string {
    return text('wednesday');
  }
  get work_day(): string {
    return text('work_day');
  }
}

// Until the root loads a locale, pages see the English defaults.
const current = signal(new S());

/** The four supported locales, language only, in this order. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'de', 'fr', 'ja'].map((code) => new Locale(code)),
);

/** The constant delegate the root registers first among its text sources. */
export const AppLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze({
  supportedLocales,
  /** True when the locale's language is one of the four; country and script do not matter. */
  isSupported(locale: Locale | string | null | undefined): boolean {
    if (locale == null) return false;
    const parsed = toLocale(locale);
    if (parsed === undefined) return false;
    return supportedLocales.some((supported) => supported.languageCode === parsed.languageCode);
  },
  load(locale: Locale | string): Promise<S> {
    return S.load(locale);
  },
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  },
});
