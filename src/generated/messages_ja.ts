import type { TranslatedCatalogue } from './messages_en';

/**
 * Japanese texts, by key, in alphabetical key order; the English-only
 * `sentence_leading_add_device` is left out and falls back to English.
 *
 * Terms: デバイス (a mesh device), 端末 (the phone), ライト, 部屋, シーン,
 * スケジュール, 役割 (the fixture a lamp serves, as in the name field's hint),
 * アップデート. Messages are in the polite form; labels are nouns.
 * U+2028 separates the numbered lines of `preparation_detail`; U+300E U+300F
 * open `scan`.
 */
export const messages = Object.freeze({
  action: '動作',
  add_device: 'デバイスを追加します',
  add_scheduler: 'スケジュールを追加',
  all: 'すべて',
  all_rooms: 'すべてのデバイス',
  balcony: 'バルコニー',
  bathroom: '浴室',
  brightness: '明るさ',
  cancel: 'キャンセル',
  ceiling_lamp: 'シーリングライト',
  choose_room: '部屋を選択',
  confirm: 'OK',
  connect2room: '部屋に割り当て',
  current_power: '現在の電力',
  current_state: 'スイッチ',
  default_lamp: 'デフォルト',
  delete: '削除',
  desk_lamp: 'デスクライト',
  dev_count: 'デバイス数',
  device_info: 'デバイス情報',
  devices_share: 'デバイス共有用QRコード',
  dialog_exit_edit_page: '現在の編集内容を破棄しますか？',
  dialog_exit_page: 'デバイスを検索中です。終了しますか？',
  dialog_location_need: 'Bluetoothスキャンを行うには、位置情報サービスをオンにする必要があります。',
  dialog_permission_need: 'アプリには、端末の位置情報とファイルへのアクセス許可が必要です。',
  dialog_qr_replace_msg: 'アプリはローカルのメッシュデータをすべて置き換えます。',
  dialog_remove_device: 'このデバイスを削除しますか？',
  dialog_remove_scene: 'このシーンを削除しますか？',
  dialog_remove_scheduler: 'このスケジュールを削除しますか？',
  dialog_scheduler_conflict: '申し訳ありません。既存のスケジュールと重複しています。',
  dialog_scheduler_overflow: '申し訳ありません。スケジュールの数が上限に達しました。',
  dialog_tips_title: 'よろしいですか？',
  done: '完了',
  edit_scheduler: 'スケジュールを編集',
  every_day: '毎日',
  exit_toast: 'もう一度押すと、HalviaBluetoothが終了します。',
  find_new_ota_bin: '新しいファームウェアが見つかりました。アップデートしてください。',
  floor_lamp: 'フロアライト',
  fm_version: 'ファームウェアバージョン',
  friday: '金曜日',
  get_share_method:
    'ローカルのデバイス構成は、「デバイスを追加します」または「+」のスキャン機能で取得できます。',
  go_setting: 'ゴー設定',
  hallway: '廊下',
  help_tips:
    '以下をご確認ください：\n\n' +
    '1. 他のアプリ（Amazon Alexaなど）ですでに追加されていませんか？\n' +
    '2. デバイスの電源が切れていませんか？\n' +
    '3. デバイスが遠すぎませんか？\n' +
    '4. デバイスは正しくリセットされましたか？',
  ignore: '無視',
  input_error: '入力形式が正しくありません。',
  kitchen: 'キッチン',
  label_add_devices: 'デバイスを追加',
  label_import_devices: 'デバイスをインポート',
  lamp: 'ライト',
  leading_add_device_str_bottom:
    '準備ができたら、下の\n「デバイスを追加」ボタンをタップして\nデバイスの検索を開始してください。',
  leading_add_device_str_top:
    '始める前に、ライトの電源が\n入っていることと、モバイル端末の\nBluetoothがオンになっていることを\n確認してください。',
  light_fixture: '役割',
  limit_fixture: '役割名の長さは20文字以下',
  living: 'リビング',
  living_room: 'リビング',
  loading_tips: '読み込み中…',
  mac_address: 'MACアドレス',
  master: '主寝室',
  master_bedroom: '主寝室',
  message_ble_state_disabled: 'Bluetoothがオフになっています。',
  model_no: '型番',
  monday: '月曜日',
  moudle_disable: '申し訳ありません。この機能は現在ご利用いただけません。',
  never_mind: 'やめておく',
  new_scene: 'シーンを作成',
  off: 'オフ',
  offline: 'オフライン',
  offline_tips:
    'このデバイスはオフラインのようです。\n\n' +
    '以下をご確認ください：\n\n' +
    '1. デバイスの電源が切れていませんか？\n' +
    '2. デバイスがリセットされていませんか？\n' +
    '3. デバイスが遠すぎませんか？',
  on: 'オン',
  open: '開く',
  operated: '次のステップ',
  or: 'また',
  ota_title: 'ファームウェアのアップデート',
  ota_try_again: 'エラーが発生しました。もう一度お試しください。',
  permission_title: 'お知らせ',
  preparation: '追加準備中',
  preparation_detail:
    '1. 端末の設定でBluetoothがオンになっていることを確認してください。\u2028' +
    '2. Bluetooth電球が取り付けられ、照明のスイッチがオンになっていることを確認してください。\u2028' +
    '3. デバイスのリセット方法：電源のオン・オフをすばやく5回繰り返します。電球が3回点滅した後、点灯したままになります。\u2028' +
    '4. Amazon Alexaアプリとは併用できません。\u2028' +
    '5. 他の端末で共有されたデバイス情報のQRコードをスキャンして、デバイス構成を取得することもできます。',
  qr_warning_title: 'メッシュの置き換え',
  reconnecting: '再接続中…',
  remove: '削除',
  room: '部屋',
  room_selection: '部屋の選択',
  saturday: '土曜日',
  save: '保存',
  scan: '\u300e\u300fスキャン',
  scan_tips: 'デバイスを検索しています。しばらくお待ちください。',
  scanning: '検索中…',
  scene_lights_off: 'すべて消灯',
  scene_lights_on: 'すべて点灯',
  scene_name_error: 'シーン名が正しくありません。',
  scene_name_exist: 'このシーン名はすでに存在します。',
  scene_no_device: '申し訳ありません。利用できるデバイスがありません。',
  scene_no_light: '申し訳ありません。利用できるライトがありません。',
  scene_overflow: '申し訳ありません。シーンの数が上限に達しました。',
  scenes_list: 'シーン',
  scheduler_list: 'スケジュール一覧',
  search_result: '検索結果',
  search_tips: 'デバイスを検索しています。しばらくお待ちください…',
  secondary: '寝室2',
  secondary_bedroom: '寝室2',
  select_fixture: 'ライトの役割を選択',
  set_scene: 'シーン設定',
  settings: '設定',
  setup_devices: 'デバイスのセットアップ',
  skip: 'スキップ',
  socket: 'プラグ',
  stop_searching: '検索を停止',
  sunday: '日曜日',
  temp: '色温度',
  thursday: '木曜日',
  tip_device_offline: 'デバイスがオフラインです。',
  tips_scene_add: 'デバイスを選択してください。',
  title_help: 'デバイスが見つかりませんか？',
  toast_failed: '申し訳ありません。操作に失敗しました。もう一度お試しください。',
  tuesday: '火曜日',
  unupdatable: 'すでに最新バージョンです',
  upgrade: 'アップデート',
  upgrade_success: 'アップデートが完了しました',
  warning: '警告',
  wednesday: '水曜日',
  work_day: '平日',
} satisfies TranslatedCatalogue);
