// The "关注" tab: the login view while logged out; otherwise the followed flows, one tab and one
// paged feed each, or the not-following view.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { listOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { FollowEntry } from '@/api/home';
import { fetchFlowPage } from '@/api/listings';
import { WaterfallItem } from '@/models/waterfallItem';
import { debugPrint } from '@/utils/debug';
import { ListScroller } from '@/widgets/list/ListScroller';
import { FeedFailed, FeedLoading, FeedWaterfall, pageOf, useFeed } from './feedParts';

export interface FollowState {
  /** The followed flows; null until the list has been answered since the last reset. */
  list: FollowEntry[] | null;
  /** The last load of the list failed. */
  failed: boolean;
  /** Bumped whenever the list is loaded afresh, so every flow starts over with it. */
  generation: number;
}

interface Props {
  loggedIn: boolean;
  follow: FollowState;
  onLogin(): void;
  onEditFollows(): void;
  /** Loads the follow list again after a failure. */
  onRetry(): void;
}

export function FollowTab({ loggedIn, follow, onLogin, onEditFollows, onRetry }: Props) {
  const [index, setIndex] = useState(0);
  const [seenGeneration, setSeenGeneration] = useState(follow.generation);
  if (seenGeneration !== follow.generation) {
    // A new follow list starts on its first flow.
    setSeenGeneration(follow.generation);
    setIndex(0);
  }

  if (!loggedIn) {
    return (
      <EmptyView
        text="登录后可查看关注内容"
        action="去登录"
        onAction={onLogin}
        testId="home-follow-login"
      />
    );
  }
  if (follow.list === null && follow.failed) return <FeedFailed onRetry={onRetry} />;
  if (follow.list === null) {
    return (
      <div className="home-follow-pending">
        <FeedLoading />
      </div>
    );
  }
  if (follow.list.length === 0) {
    return (
      <EmptyView
        text="您还没有关注内容"
        action="去关注"
        onAction={onEditFollows}
        testId="home-follow-none"
      />
    );
  }
  const flows = follow.list;
  return (
    <div className="home-follow">
      <div className="home-follow-bar">
        <div className="home-follow-tabs swiper-no-swiping" role="tablist">
          {flows.map((flow, i) => (
            <button
              type="button"
              role="tab"
              aria-selected={i === index}
              key={`${i}-${flow.key}`}
              className={i === index ? 'home-subtab home-subtab-on' : 'home-subtab'}
              onClick={() => setIndex(i)}
            >
              {flow.value}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="home-follow-edit"
          aria-label="我的关注"
          onClick={onEditFollows}
        >
          <IonIcon icon={listOutline} />
        </button>
      </div>
      <div className="home-follow-pages">
        {flows.map((flow, i) => (
          <div
            className="home-follow-page"
            hidden={i !== index}
            key={`${follow.generation}-${i}-${flow.key}`}
          >
            <FlowFeed flowKey={flow.key} active={i === index} />
          </div>
        ))}
      </div>
    </div>
  );
}

function EmptyView({
  text,
  action,
  onAction,
  testId,
}: {
  text: string;
  action: string;
  onAction(): void;
  testId: string;
}) {
  return (
    <div className="home-follow-empty" data-testid={testId}>
      <img src="assets/images/empty.png" width={100} height={100} alt="" />
      <div className="home-muted">{text}</div>
      <button type="button" className="home-solid-button" onClick={onAction}>
        {action}
      </button>
    </div>
  );
}

function FlowFeed({ flowKey, active }: { flowKey: string; active: boolean }) {
  const fetchPage = useMemo(
    () => async (page: number) => {
      try {
        const answer = await fetchFlowPage(flowKey, page);
        return pageOf(
          answer.rows.map((row) => WaterfallItem.fromJson(row)),
          answer.total,
        );
      } catch (error) {
        debugPrint('根据关注获取数据失败：', String(error));
        throw error;
      }
    },
    [flowKey],
  );
  const feed = useFeed(fetchPage, flowKey, { auto: false });
  const { rows, isLoading, refresh, reload } = feed;

  useEffect(() => {
    // Selected with nothing loaded: load it.
    if (active && rows.length === 0 && !isLoading) void refresh();
    // Only a change of the selected flow starts a load here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const body = (host: HTMLDivElement | null) => {
    return <FeedWaterfall feed={feed} host={host} active={active} />;
  };
  return (
    <ListScroller
      className="home-feed"
      hostTestId={`home-flow-${flowKey}`}
      onRefresh={() => (rows.length === 0 ? refresh() : reload())}
    >
      {body}
    </ListScroller>
  );
}
