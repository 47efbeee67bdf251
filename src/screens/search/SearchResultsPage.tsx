// The results of one keyword search, news ("1") or listings ("2"), paged as the list is scrolled to
// its end. The field above searches again; a keyword submitted there goes into the history.
import { IonContent } from '@ionic/react';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { createElement, useCallback, useRef, useState } from 'react';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { isMap, parseWholeNumber, textForm, type JsonMap } from '@/models/rowFields';
import { useScreen } from '@/navigation/AppNavigator';
import { navigatorKey } from '@/navigation/keys';
import { ApiService } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { IonInput } from '@/widgets/ionic/IonInput';
import { IonRefresher } from '@/widgets/ionic/IonRefresher';
import { IonRefresherContent } from '@/widgets/ionic/IonRefresherContent';
import { LoadingPage } from '@/widgets/LoadingPage';
import { LoadMoreIndicator } from '@/widgets/LoadMoreIndicator';
import { DetailPage, newsDetailPage } from '@/screens/lazy';
import { recordSearch } from './searchHistory';
import { isSubmitKey, rowDate, useLoadAtEnd } from './searchParts';
import './search.css';

/** One result row as the server sends it. */
type _ResultRow = JsonMap;

/** The request parameters of one page: listings are searched with an empty `type`. */
export function searchParams(type: string, keyword: string, page: number) {
  return { type: type === '2' ? '' : type, keyword, page };
}

/**
 * The rows and total of one answer's `data`. A total that is missing or no number counts as the
 * rows loaded so far, so that paging stops instead of asking on without end.
 */
export function resultPageFrom(data: unknown, loadedBefore: number): Page<_ResultRow> {
  const body = isMap(data) ? data : {};
  const rows = Array.isArray(body.lists) ? body.lists.filter(isMap) : [];
  const total = parseWholeNumber(textForm(body.totalRows));
  return { rows, total: total ?? loadedBefore + rows.length };
}

export function SearchResultsPage({ type, keywords }: { type: string; keywords: string }) {
  const { pop } = useScreen();
  const [current, setCurrent] = useState(keywords);
  const [text, setText] = useState(keywords);
  const [total, setTotal] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Counts fresh searches; an answer started before the latest one leaves the total alone.
  const search = useRef(0);
  const loaded = useRef(0);

  const fetchPage = useCallback(
    async (page: number): Promise<Page<_ResultRow>> => {
      const mine = search.current;
      const before = page === 1 ? 0 : loaded.current;
      try {
        const answer = await new ApiService().post(
          'Api3-Search-searchAction',
          searchParams(type, current, page),
        );
        debugPrint('res:', answer);
        const result = resultPageFrom(answer.data, before);
        if (mine === search.current) setTotal(result.total);
        return result;
      } catch (error) {
        debugPrint('error:', String(error));
        throw error;
      }
    },
    [type, current],
  );

  const list = usePagedList(fetchPage, `${type}\u0000${current}`);
  loaded.current = list.rows.length;
  const { contentRef, onScroll } = useLoadAtEnd(list);

  const searchAgain = () => {
    const submitted = text;
    if (submitted !== '') void recordSearch(submitted);
    const next = submitted === '' ? keywords : submitted;
    search.current += 1;
    setText(next);
    setTotal(0);
    void contentRef.current?.scrollToTop(0);
    if (next === current) void list.refresh();
    else setCurrent(next);
  };

  const open = (row: _ResultRow) => {
    const id = textForm(row.id);
    const screen =
      type === '2'
        ? createElement(DetailPage, { id, fromChat: false })
        : createElement(newsDetailPage, { id });
    void navigatorKey.current?.push(screen);
  };

  const showLoading = !list.loadedOnce && !refreshing;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-results-bar">
          <IonInput
            className="search-field"
            fill="outline"
            placeholder="请输入关键字"
            enterkeyhint="search"
            inputmode="search"
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
            onKeyDown={(e) => {
              if (isSubmitKey(e)) searchAgain();
            }}
          />
          <IonButtons slot="end">
            <IonButton className="search-cancel" onClick={() => void pop()}>
              取消
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        className={type === '2' ? 'search-results search-results-cards' : 'search-results'}
        scrollEvents
        onIonScroll={onScroll}
      >
        <IonRefresher
          slot="fixed"
          disabled={showLoading}
          onIonRefresh={(e) => {
            search.current += 1;
            setRefreshing(true);
            void list.refresh().finally(() => {
              setRefreshing(false);
              void e.detail.complete();
            });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {showLoading ? (
          <LoadingPage background="#fff" />
        ) : list.rows.length > 0 ? (
          <>
            <div className="search-total">{`共${total}条结果`}</div>
            <div className={type === '2' ? 'search-cards' : 'search-news'}>
              {list.rows.map((row, i) =>
                type === '2' ? (
                  <_ListingResult key={`${i}-${textForm(row.id)}`} row={row} onOpen={open} />
                ) : (
                  <_NewsResult key={`${i}-${textForm(row.id)}`} row={row} onOpen={open} />
                ),
              )}
            </div>
            <LoadMoreIndicator list={list.rows} hasMore={list.hasMore} />
          </>
        ) : (
          !refreshing && (
            <div className="search-none">
              <div>共0条结果</div>
              <div>换个其他关键字试试</div>
            </div>
          )
        )}
      </IonContent>
    </>
  );
}

function _NewsResult({ row, onOpen }: { row: _ResultRow; onOpen: (row: _ResultRow) => void }) {
  const category = textForm(row.cat_name);
  return (
    <button type="button" className="search-news-row" onClick={() => onOpen(row)}>
      <div className="search-row-title">{textForm(row.title)}</div>
      {category !== '' && <span className="search-news-tag">{category}</span>}
      <div className="search-row-meta">
        <span>{textForm(row.pub_user_name)}</span>
        <span>{rowDate(row.create_time)}</span>
      </div>
    </button>
  );
}

function _ListingResult({ row, onOpen }: { row: _ResultRow; onOpen: (row: _ResultRow) => void }) {
  const category = textForm(row.cat_name);
  return (
    <button type="button" className="search-card" onClick={() => onOpen(row)}>
      <div className="search-row-title">{textForm(row.title)}</div>
      <div className="search-card-user">{textForm(row.pub_user_name)}</div>
      <div className="search-row-meta">
        {category !== '' ? <span className="search-card-tag">{category}</span> : <span />}
        <span>{rowDate(row.refresh_time)}</span>
      </div>
    </button>
  );
}
