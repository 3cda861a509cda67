/** Accessible names of the schedule pages' controls that show no text of their own. */
import { defineLabels } from '../generated/labels';

export const schedulerLabels = defineLabels({
  en: {
    hour: 'Hour',
    minute: 'Minute',
    days: 'Repeat on',
    action: 'Action',
    no_schedules: 'No schedules',
  },
  de: {
    hour: 'Stunde',
    minute: 'Minute',
    days: 'Wiederholen am',
    action: 'Aktion',
    no_schedules: 'Keine Zeitpläne',
  },
  fr: {
    hour: 'Heure',
    minute: 'Minute',
    days: 'Répéter le',
    action: 'Action',
    no_schedules: 'Aucune programmation',
  },
  ja: {
    hour: '時',
    minute: '分',
    days: '繰り返す曜日',
    action: '動作',
    no_schedules: 'スケジュールはありません',
  },
});
