// The tab shell: the four main pages, turned by the bottom bar only. It answers to `homePageKey`
// while it is the live shell, and mounts the listeners of the app's start-up work once: the launch
// look-ups, the purchase updates, the push service, the app-icon number, the host channel, the
// unread poll and the "login needed" signal.
import { useEffect, useLayoutEffect, useState } from 'react';
import { homePageKey, type ShellHandle } from '@/navigation/keys';
import { globalPageController } from '@/models/PageController';
import { platform } from '@/platform';
import { HomePage, MessageListPage, PostTabPage, UserProfilePage } from '@/screens/lazy';
import { EventReporter } from '@/utils/clickPost';
import { CustomBottomBar } from '@/widgets/CustomBottomBar';
import { BadgeListener } from './listeners/BadgeListener';
import { HostChannelListener } from './listeners/HostChannelListener';
import { LaunchNotificationListener } from './listeners/LaunchNotificationListener';
import { LoginListener } from './listeners/LoginListener';
import { PurchaseListener } from './listeners/PurchaseListener';
import { PushListener } from './listeners/PushListener';
import { UnreadPoll } from './listeners/UnreadPoll';
import { refreshToken, setLogOut } from './session';
import './app.css';

const PAGES = [HomePage, PostTabPage, MessageListPage, UserProfilePage] as const;

export function HomePage1() {
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

  // A page is built on its first visit and kept from then on.
  if (!visited.has(selected)) setVisited(new Set(visited).add(selected));

  useEffect(() => {
    // The newest shell takes the handle over; a closing shell gives it up only if it still holds it.
    const handle: ShellHandle = { setLogOut, refreshToken };
    homePageKey.current = handle;
    return () => {
      if (homePageKey.current === handle) homePageKey.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    // Every shell opens on the home tab, then follows the shared controller.
    globalPageController.jumpToPage(0);
    setSelected(globalPageController.page);
    return globalPageController.subscribe(setSelected);
  }, []);

  const onItemTapped = (index: number) => {
    platform()
      .haptics.selectionClick()
      .catch(() => undefined);
    void EventReporter.reporterClick('main_click_total');
    globalPageController.jumpToPage(index);
  };

  return (
    <div className="shell" data-testid="tab-shell">
      <LaunchNotificationListener />
      <PurchaseListener />
      <PushListener />
      <BadgeListener />
      <HostChannelListener />
      <UnreadPoll />
      <LoginListener />
      <div className="shell-pages">
        {PAGES.map((Page, i) =>
          visited.has(i) ? (
            <div
              key={i}
              className={i === selected ? 'shell-page' : 'shell-page shell-page-hidden'}
              data-testid={`shell-page-${i}`}
              aria-hidden={i === selected ? undefined : true}
              inert={i !== selected}
            >
              <Page />
            </div>
          ) : null,
        )}
      </div>
      <CustomBottomBar selectedIndex={selected} onTap={onItemTapped} />
    </div>
  );
}
