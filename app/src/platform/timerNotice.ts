// A timer's end as a local notification on phones, for when the app is in the background (Expo's
// notifications schedule it on the phone itself: no push service, no native code of our own).
type NotificationsModule = typeof import('expo-notifications');

let asked: Promise<boolean> | null = null;

// Loaded with the first timer: the module starts its native side as it loads.
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Notifications = require('expo-notifications') as NotificationsModule;
  if (asked === null) {
    // In the foreground the app rings by itself: the notification is only listed.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldPlaySound: false,
        shouldSetBadge: false,
        shouldShowBanner: false,
        shouldShowList: true,
      }),
    });
  }
  return Notifications;
}

async function allowed(Notifications: NotificationsModule): Promise<boolean> {
  asked ??= Notifications.requestPermissionsAsync()
    .then((answer) => answer.granted)
    .catch(() => false);
  return asked;
}

/** Schedules the notice; its id to cancel it, or null when the phone refuses notifications. */
export async function scheduleTimerNotice(
  title: string,
  body: string,
  seconds: number,
): Promise<string | null> {
  try {
    const Notifications = notifications();
    if (!(await allowed(Notifications))) return null;
    return await Notifications.scheduleNotificationAsync({
      content: { title, body, sound: true },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds },
    });
  } catch {
    return null;
  }
}

export function cancelTimerNotice(id: string): void {
  try {
    notifications()
      .cancelScheduledNotificationAsync(id)
      .catch(() => undefined);
  } catch {
    // Nothing was scheduled on a phone without notifications.
  }
}
