// The app-icon number: where the launcher shows one, every notice answer is written to it.
import { useEffect } from 'react';
import { SessionModel } from '@/models/session';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';

export function BadgeListener() {
  useEffect(() => {
    let supported = false;
    platform()
      .badge.isSupported()
      .then(
        (answer) => {
          supported = answer;
          debugPrint('检测是否支持角标更新：', answer);
        },
        (error: unknown) => debugPrint('检测是否支持角标更新失败：', String(error)),
      );
    return SessionModel.subscribe((state, previous) => {
      if (!supported || state.noticeReports === previous.noticeReports) return;
      platform()
        .badge.set(state.unreadNotices)
        .catch((error: unknown) => debugPrint('获取未读通知失败：', String(error)));
    });
  }, []);
  return null;
}
