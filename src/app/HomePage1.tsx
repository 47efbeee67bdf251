// The tab shell: four pages under a bottom bar. It answers to `homePageKey` while it is the live
// shell and owns the forced log-out and the token refresh.
import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { homePageKey, type ShellHandle } from '../navigation/keys';
import { AuthModel } from '../models/loginStatus';
import { debugPrint } from '../utils/debug';
import { prefs } from '../utils/util';
import { getToken } from './token';
import { EventReporter } from '../utils/clickPost';
import './app.css';

const TABS = ['首页', '发布', '消息', '我的'] as const;

/** Clears the whole store and reports the log-out. */
export async function setLogOut(): Promise<void> {
  try {
    await prefs().clear();
    AuthModel.getState().logOut();
    debugPrint('退出登录成功');
  } catch (error) {
    debugPrint('退出登录失败：', String(error));
  }
}

export function HomePage1() {
  const [selected, setSelected] = useState(0);
  const handle = useMemo<ShellHandle>(
    () => ({
      setLogOut,
      async refreshToken() {
        await getToken();
      },
    }),
    [],
  );

  useEffect(() => {
    // The newest shell takes the handle over; a closing shell gives it up only if it still holds it.
    homePageKey.current = handle;
    return () => {
      if (homePageKey.current === handle) homePageKey.current = null;
    };
  }, [handle]);

  return (
    <>
      <IonContent>
        <div className="shell-placeholder" data-testid="tab-shell">
          {TABS[selected]}
        </div>
      </IonContent>
      <nav className="shell-bar">
        {TABS.map((label, i) => (
          <button
            type="button"
            key={label}
            className={i === selected ? 'shell-tab shell-tab-selected' : 'shell-tab'}
            onClick={() => {
              void EventReporter.reporterClick('main_click_total');
              setSelected(i);
            }}
          >
            {label}
          </button>
        ))}
      </nav>
    </>
  );
}
