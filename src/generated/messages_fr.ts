import type { TranslatedCatalogue } from './messages_en';

/**
 * French texts, by key, in alphabetical key order; the English-only
 * `sentence_leading_add_device` is left out and falls back to English.
 *
 * Terms: périphérique (a mesh device), appareil mobile (the phone), lampe,
 * pièce, scène, programmation, finalité (the fixture a lamp serves, as in
 * the name field's hint), micrologiciel. U+00A0 (no-break space) stands
 * before ? ! : and inside « », as French typography wants; U+2028 separates
 * the numbered lines of `preparation_detail`; U+300E U+300F open `scan`.
 */
export const messages = Object.freeze({
  action: 'Action',
  add_device: 'Ajouter un périphérique',
  add_scheduler: 'Ajouter une programmation',
  all: 'TOUS',
  all_rooms: 'Tous les périphériques',
  balcony: 'Balcon',
  bathroom: 'Salle de bain',
  brightness: 'Luminosité',
  cancel: 'Annuler',
  ceiling_lamp: 'Plafonnier',
  choose_room: 'Choisir la pièce',
  confirm: 'Confirmer',
  connect2room: 'Associer à une pièce',
  current_power: 'Puissance instantanée',
  current_state: 'Interrupteur',
  default_lamp: 'Défaut',
  delete: 'Supprimer',
  desk_lamp: 'Lampe de bureau',
  dev_count: 'Nombre',
  device_info: 'Infos du périphérique',
  devices_share: 'Code QR de partage',
  dialog_exit_edit_page: 'Voulez-vous abandonner la modification en cours\u00a0?',
  dialog_exit_page: 'Recherche de périphériques en cours. Voulez-vous quitter\u00a0?',
  dialog_location_need: 'La recherche Bluetooth nécessite l’activation des services de localisation.',
  dialog_permission_need:
    'L’application a besoin des autorisations d’accès à la localisation et aux fichiers.',
  dialog_qr_replace_msg: 'L’application va remplacer toutes les données Mesh locales.',
  dialog_remove_device: 'Voulez-vous supprimer ce périphérique\u00a0?',
  dialog_remove_scene: 'Voulez-vous supprimer cette scène\u00a0?',
  dialog_remove_scheduler: 'Voulez-vous supprimer cette programmation\u00a0?',
  dialog_scheduler_conflict: 'Désolé, conflit avec une programmation existante\u00a0!',
  dialog_scheduler_overflow: 'Désolé, le nombre maximal de programmations est atteint\u00a0!',
  dialog_tips_title: 'Êtes-vous sûr\u00a0?',
  done: 'Terminé',
  edit_scheduler: 'Modifier la programmation',
  every_day: 'Tous les jours',
  exit_toast: 'Appuyez à nouveau pour quitter le Halvia Bluetooth.',
  find_new_ota_bin: 'Nouvelle version du micrologiciel disponible, veuillez effectuer la mise à jour.',
  floor_lamp: 'Lampadaire',
  fm_version: 'Version du micrologiciel',
  friday: 'Vendredi',
  get_share_method:
    'La configuration locale des périphériques peut être récupérée avec la fonction de scan de l’option ' +
    '«\u00a0Ajouter un périphérique\u00a0» ou «\u00a0+\u00a0».',
  go_setting: 'Go-Setting',
  hallway: 'Couloir',
  help_tips:
    'Veuillez vérifier les points suivants\u00a0:\n\n' +
    '1. Le périphérique a-t-il déjà été ajouté par une autre application, par ex. Amazon Alexa\u00a0?\n' +
    '2. Le périphérique est-il hors tension\u00a0?\n' +
    '3. Le périphérique est-il trop éloigné\u00a0?\n' +
    '4. Le périphérique a-t-il bien été réinitialisé\u00a0?',
  ignore: 'IGNORER',
  input_error: 'Le format de saisie est incorrect\u00a0!',
  kitchen: 'Cuisine',
  label_add_devices: 'AJOUTER DES PÉRIPHÉRIQUES',
  label_import_devices: 'Importer des périphériques',
  lamp: 'lampe',
  leading_add_device_str_bottom:
    'Appuyez ensuite sur le bouton\n«\u00a0AJOUTER DES PÉRIPHÉRIQUES\u00a0»\nci-dessous pour lancer la recherche.',
  leading_add_device_str_top:
    'Avant de commencer, vérifiez\nque vos lampes sont allumées\net que le Bluetooth de votre\nappareil mobile est activé.',
  light_fixture: 'Finalité',
  limit_fixture: 'Le nom de la finalité ne doit pas dépasser 20 caractères',
  living: 'Salon',
  living_room: 'Salon',
  loading_tips: 'Chargement…',
  mac_address: 'Adresse MAC',
  master: 'Chambre principale',
  master_bedroom: 'Chambre principale',
  message_ble_state_disabled: 'Le Bluetooth est désactivé.',
  model_no: 'Modèle',
  monday: 'Lundi',
  moudle_disable: 'Désolé, cette fonctionnalité est temporairement indisponible.',
  never_mind: 'Non merci',
  new_scene: 'Créer une scène',
  off: 'ARRÊT',
  offline: 'Hors ligne',
  offline_tips:
    'Ce périphérique semble hors ligne.\n\n' +
    'Veuillez vérifier les points suivants\u00a0:\n\n' +
    '1. Le périphérique est-il hors tension\u00a0?\n' +
    '2. Le périphérique a-t-il été réinitialisé\u00a0?\n' +
    '3. Le périphérique est-il trop éloigné\u00a0?',
  on: 'MARCHE',
  open: 'OUVRIR',
  operated: 'Terminé',
  or: 'ou',
  ota_title: 'Mise à jour du micrologiciel',
  ota_try_again: 'Une erreur s’est produite, veuillez réessayer.',
  page_load_failed: 'Impossible de charger cette page. Vérifiez la connexion et réessayez.',
  permission_title: 'Information',
  preparation: 'Prêt à ajouter',
  preparation_detail:
    '1. Vérifiez que le Bluetooth est activé dans les réglages de votre appareil mobile.\u2028' +
    '2. Vérifiez que l’ampoule Bluetooth est installée et que l’interrupteur est allumé.\u2028' +
    '3. Pour réinitialiser le périphérique\u00a0: allumez et éteignez rapidement l’alimentation 5 fois. L’ampoule clignote 3 fois, puis reste allumée.\u2028' +
    '4. Non compatible avec l’application Amazon Alexa.\u2028' +
    '5. La configuration des périphériques peut aussi être récupérée en scannant le code QR partagé sur un autre appareil mobile.',
  qr_warning_title: 'Remplacer le réseau Mesh',
  reconnecting: 'Reconnexion…',
  remove: 'Supprimer',
  retry: 'Réessayer',
  room: 'Pièce',
  room_selection: 'Choix de la pièce',
  saturday: 'Samedi',
  save: 'Enregistrer',
  scan: '\u300e\u300fAnalyse',
  scan_tips: 'Recherche de périphériques, veuillez patienter.',
  scanning: 'Recherche en cours…',
  scene_lights_off: 'Tout éteindre',
  scene_lights_on: 'Tout allumer',
  scene_name_error: 'Le nom de la scène est incorrect\u00a0!',
  scene_name_exist: 'Ce nom de scène existe déjà.',
  scene_no_device: 'Désolé, aucun périphérique disponible.',
  scene_no_light: 'Désolé, aucune lampe disponible.',
  scene_overflow: 'Désolé, le nombre maximal de scènes est atteint\u00a0!',
  scenes_list: 'Scènes',
  scheduler_list: 'Programmations',
  search_result: 'Résultats de recherche',
  search_tips: 'Recherche de périphériques, veuillez patienter…',
  secondary: 'Deuxième chambre',
  secondary_bedroom: 'Deuxième chambre',
  select_fixture: 'Choisir la finalité de la lampe',
  set_scene: 'Modifier la scène',
  settings: 'Paramètres',
  setup_devices: 'Configurer les périphériques',
  skip: 'Passer',
  socket: 'prise',
  stop_searching: 'Arrêter la recherche',
  sunday: 'Dimanche',
  temp: 'Température de couleur',
  thursday: 'Jeudi',
  tip_device_offline: 'Périphérique hors ligne\u00a0!',
  tips_scene_add: 'Veuillez sélectionner un périphérique.',
  title_help: 'Aucun périphérique trouvé\u00a0?',
  toast_failed: 'Désolé, l’opération a échoué. Veuillez réessayer.',
  tuesday: 'Mardi',
  unupdatable: 'Déjà la dernière version',
  upgrade: 'Mettre à jour',
  upgrade_success: 'Mise à jour réussie',
  warning: 'Avertissement',
  wednesday: 'Mercredi',
  work_day: 'Jours ouvrés',
} satisfies TranslatedCatalogue);
