// The notices of one kind (system notices or official announcements) as speech bubbles under
// their dates, paged as the list reaches its end. A tap marks the notice read and opens its link.
import { IonContent } from '@ionic/react';
import { useCallback } from 'react';
import { textForm, wholeNumber, type JsonMap } from '@/api/json';
import { fetchNoticeKindPage, readNotice } from '@/api/notices';
import { usePagedList } from '@/hooks/usePagedList';
import { toastActionFailure } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { NavigationUtil } from '@/utils/navigate';
import { formatTimestamp2 } from '@/utils/time';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import './message.css';

/** Marks a tapped notice read, then opens what its link names; a failure opens nothing and says so. */
async function _openNotice(notice: JsonMap): Promise<void> {
  debugPrint('点击了消息', notice);
  try {
    // The awaited call comes before any navigation, so a notice whose read mark failed never opens
    // its link. The notice's read state is not looked at here, so a second tap sends the mark
    // again.
    await readNotice(notice.id);
  } catch (error) {
    debugPrint('跳转错误: ', String(error));
    toastActionFailure(error);
    return;
  }
  // Reached only once the mark has succeeded, since the catch above returns. Both fields come from
  // raw JSON and pass through textForm before they name a target.
  NavigationUtil.navigateBasedOnTypeAndUrl(textForm(notice.url_type), textForm(notice.url));
}

export function LocalMsgListPage({ type }: { type: string }) {
  // Rebuilt only when the kind changes. The same kind is also the second argument of usePagedList
  // below, so the loader and the list's key change together.
  const fetchPage = useCallback(
    async (page: number) => {
      try {
        return await fetchNoticeKindPage(type, page);
      } catch (error) {
        debugPrint('获取消息列表失败：', String(error));
        // Thrown on after the log line so that usePagedList learns of the failure. Without it the
        // promise would resolve to undefined where a page is expected.
        throw error;
      }
    },
    [type],
  );
  const list = usePagedList(fetchPage, type);

  // The content's own scrolling is switched off, which leaves the scrolling to the list inside it.
  // Until the first load has finished, the loading page stands in for the list.
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="消息列表" />
      </IonHeader>
      <IonContent scrollY={false} className="notice-kind" data-testid={`notice-list-${type}`}>
        {!list.loadedOnce ? (
          <LoadingPage background="#fff" />
        ) : (
          <PagedListView list={list} renderRow={(notice) => <_NoticeBubble notice={notice} />} />
        )}
      </IonContent>
    </>
  );
}

/**
 * One notice under its date. A time that wholeNumber reads as null is handed on as undefined, the
 * form formatTimestamp2 is given for a missing time.
 */
function _NoticeBubble({ notice }: { notice: JsonMap }) {
  return (
    <div className="notice-bubble-entry">
      <div className="notice-bubble-date">
        {formatTimestamp2(wholeNumber(notice.time) ?? undefined)}
      </div>
      <div className="notice-bubble-row">
        <img
          className="notice-avatar"
          src="assets/images/public/about.png"
          width={40}
          height={40}
          alt=""
        />
        <button
          type="button"
          className="notice-bubble"
          data-testid="notice-bubble"
          onClick={() => void _openNotice(notice)}
        >
          <div className="notice-bubble-title">{textForm(notice.title)}</div>
          <div className="notice-bubble-divider" />
          <div className="notice-bubble-content">{textForm(notice.content)}</div>
        </button>
      </div>
    </div>
  );
}
