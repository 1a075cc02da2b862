import type { NotificationChannel } from '../../platform/local-notifier';

/** The topic every device subscribes to. */
export const allTopic = 'zelotix_all';

/** The Android drawable of the local notifications' small icon. */
export const smallIcon = 'ic_stat_zelotix';

export const pushChannel: NotificationChannel = {
  id: 'zelotix_push',
  name: 'إشعارات ZELOTIX',
  description: 'تحديثات، محتوى جديد ورسائل الخدمة',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  bypassDnd: false,
  audioUsage: 5,
};

/** The accent colour (229, 9, 20) of shown notices. */
export const noticeColor = '#E50914';
