// One news article: title, poster, date and HTML body, with a share action.
import { IonContent } from '@ionic/react';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { useState } from 'react';
import { isMap, textForm, type JsonMap } from '@/api/json';
import { fetchArticle, newsDate } from '@/api/news';
import { useLoaded } from '@/hooks/useLoaded';
import { debugPrint } from '@/utils/debug';
import { HtmlView } from '@/widgets/HtmlView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { shareLink, ShareModal } from '@/widgets/ShareModal';
import { TitleBar } from '@/widgets/TitleBar';
import './news.css';

type _Article = JsonMap;

/**
 * `article` and `content` exist only in the last case, so the page has to rule out the other three
 * before it can read them.
 */
type _Shown =
  | { kind: 'loading' }
  | { kind: 'failed'; text: string }
  | { kind: 'empty' }
  | { kind: 'article'; article: _Article; content: string };

/** What an answer's `data` shows: no data or no `content` is "暂无数据"; a non-record fails. */
export function articleFrom(data: unknown): _Shown {
  // Tested before the record check, so that an absent article shows the empty message instead of
  // throwing.
  if (data === undefined || data === null) return { kind: 'empty' };
  // The throw is caught by the loader in `NewsArticle` and becomes the `failed` state. Text,
  // numbers and arrays such as `[1, 2]` end here.
  if (!isMap(data)) throw new TypeError('文章数据格式错误');
  const content = data.content;
  // Only missing or null content counts as empty. An empty string passes, and the article opens
  // with its title and a blank body.
  if (content === undefined || content === null) return { kind: 'empty' };
  return { kind: 'article', article: data, content: textForm(content) };
}

/** The share of an article: its "/z-" link, its title and the first of its pictures. */
export function articleShare(id: string, article: _Article) {
  // A missing or empty picture list gives '', so the article can still be shared without a
  // picture.
  const thumb = Array.isArray(article.thumb) ? textForm(article.thumb[0]) : '';
  return {
    url: shareLink(`/z-${encodeURIComponent(id)}`),
    title: textForm(article.title),
    description: '一起去看看吧',
    thumb,
  };
}

export function newsDetailPage({ id }: { id: string }) {
  return <NewsArticle id={id} />;
}

function NewsArticle({ id }: { id: string }) {
  // Starts in `loading` and loads anew when `id` changes.
  const shown = useLoaded<_Shown>(
    { kind: 'loading' },
    async () => {
      try {
        return articleFrom(await fetchArticle(id));
      } catch (error) {
        debugPrint('获取文章失败：', String(error));
        // The failure is returned as a value, so the render below can choose its message by
        // `kind`. A wrong data format reads "出错了: TypeError: 文章数据格式错误".
        return { kind: 'failed', text: String(error) };
      }
    },
    [id],
  );
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render.
  const [sharing, setSharing] = useState(false);

  if (shown.kind === 'loading') return <LoadingPage background="#fff" />;
  if (shown.kind === 'failed') {
    return <div className="news-detail-message">{`出错了: ${shown.text}`}</div>;
  }
  if (shown.kind === 'empty') return <div className="news-detail-message">暂无数据</div>;

  // The returns above leave only the `article` case, which is what lets TypeScript accept these
  // two fields.
  const { article, content } = shown;
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar
          title="详情"
          end={
            <IonButton aria-label="分享" onClick={() => setSharing(true)}>
              <img src="assets/images/public/share.png" width={24} height={24} alt="" />
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent className="news-detail">
        <article className="news-detail-body">
          <h1 className="news-detail-title">{textForm(article.title)}</h1>
          <div className="news-detail-meta">
            <span>{textForm(article.pub_user_name)}</span>
            <span>{newsDate(article)}</span>
          </div>
          <hr className="news-detail-divider" />
          <HtmlView html={content} fontSize="1.25rem" lineHeight={1.8} />
        </article>
      </IonContent>
      <ShareModal
        isOpen={sharing}
        onDismiss={() => setSharing(false)}
        {...articleShare(id, article)}
      />
    </>
  );
}
