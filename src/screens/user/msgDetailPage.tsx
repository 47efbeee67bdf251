// One notice's HTML body, under the title "详情".
import { IonContent } from '@ionic/react';
import { fetchNoticeBody } from '@/api/notices';
import { CustomException } from '@/network/http';
import { useLoaded } from '@/hooks/useLoaded';
import { debugPrint } from '@/utils/debug';
import { HtmlView } from '@/widgets/HtmlView';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingPage } from '@/widgets/LoadingPage';
import { TitleBar } from '@/widgets/TitleBar';
import '@/screens/message/message.css';

/**
 * Exactly one kind holds at a time, and text or html exists only on the kind that uses it, so the
 * render below cannot show a body and a failure together.
 */
type _Shown =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'empty' }
  | { kind: 'body'; html: string };

/** The text a failure is shown with: the server's message, else the error's own message. */
function _failureText(error: unknown): string {
  if (error instanceof CustomException) return error.msg;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Holds no hooks itself; the loading state lives in NoticeDetail, which JSX can render as a
 * component because its name is capitalised.
 */
export function msgDetailPage({ id }: { id: string }) {
  return <NoticeDetail id={id} />;
}

/**
 * The loader catches its own failures and returns them as a value, so useLoaded receives something
 * to show in either case. The id is its dependency.
 */
function NoticeDetail({ id }: { id: string }) {
  const shown = useLoaded<_Shown>(
    { kind: 'loading' },
    async () => {
      try {
        const html = await fetchNoticeBody(id);
        // Only null counts as empty. An empty string is still a body and goes to HtmlView.
        return html === null ? { kind: 'empty' } : { kind: 'body', html };
      } catch (error) {
        debugPrint('获取消息详情失败：', String(error));
        return { kind: 'failed', text: _failureText(error) };
      }
    },
    [id],
  );

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="详情" />
      </IonHeader>
      <IonContent className="notice-detail" data-testid="notice-detail">
        {shown.kind === 'loading' && <LoadingPage background="#fff" />}
        {shown.kind === 'failed' && (
          <div className="notice-detail-message">{`出错了: ${shown.text}`}</div>
        )}
        {shown.kind === 'empty' && <div className="notice-detail-message">暂无数据</div>}
        {shown.kind === 'body' && <HtmlView className="notice-detail-body" html={shown.html} />}
      </IonContent>
    </>
  );
}
