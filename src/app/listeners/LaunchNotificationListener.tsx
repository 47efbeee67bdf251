// The look-ups of the notification that launched the app: the push service's, the host's and the
// local notifications'. Each notice opens once per run, whichever shell looks.
import { useEffect } from 'react';
import { checkLaunch, getIntentData, getLaunchNotification } from '@/app/pushHandling';

export function LaunchNotificationListener() {
  useEffect(() => {
    void getLaunchNotification();
    void getIntentData();
    void checkLaunch();
  }, []);
  return null;
}
