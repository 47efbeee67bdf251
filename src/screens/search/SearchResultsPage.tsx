// The results of one keyword search, news ("1") or listings ("2"), paged as the list is scrolled to
// its end. The field above searches again; a keyword submitted there goes into the history.
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { useCallback, useRef, useState } from 'react';
import { textForm, type JsonMap } from '@/api/json';
import { searchPage } from '@/api/search';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { useScreen } from '@/navigation/AppNavigator';
import { openListing, openNews } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { IonInput } from '@/widgets/ionic/IonInput';
import { ListScroller } from '@/widgets/list/ListScroller';
import { PagedListView } from '@/widgets/list/PagedListView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { recordSearch } from './searchHistory';
import { isSubmitKey, rowDate } from './searchParts';
import './search.css';

/** One result row as the server sends it. */
type _ResultRow = JsonMap;

/**
 * `keywords` seeds two states that then part ways: `text` follows the field at each keystroke,
 * while `current` is the keyword the list is loaded for and changes on submit. Typing alone
 * therefore leaves the fetch function and the list's key as they were. A later change of the prop
 * moves neither state, since `useState` reads its argument on the first render.
 */
export function SearchResultsPage({ type, keywords }: { type: string; keywords: string }) {
  const { pop } = useScreen();
  const [current, setCurrent] = useState(keywords);
  const [text, setText] = useState(keywords);
  const host = useRef<HTMLDivElement | null>(null);
  // A ref, not a dependency of `fetchPage`: the count grows with each loaded page, and as a
  // dependency it would give the fetch function a new identity every time.
  const loaded = useRef(0);

  const fetchPage = useCallback(
    async (page: number): Promise<Page<_ResultRow>> => {
      // Page 1 sends 0 because a refresh begins while the old rows are still counted. With 20 rows
      // loaded, asking for page 2 sends 20, but a refresh sends 0.
      const before = page === 1 ? 0 : loaded.current;
      try {
        const result = await searchPage(type, current, page, before);
        debugPrint('res:', result);
        return result;
      } catch (error) {
        debugPrint('error:', String(error));
        // Thrown on after logging, so that the list hook learns of the failure instead of
        // receiving `undefined` as a page.
        throw error;
      }
    },
    [type, current],
  );

  // The total shown is the list's own: an answer to an earlier search never reaches it.
  const list = usePagedList(fetchPage, `${type}\u0000${current}`);
  // Set during render, so a fetch started afterwards reads the count of the rows last rendered.
  loaded.current = list.rows.length;

  const searchAgain = () => {
    const submitted = text;
    // Not awaited: the search need not wait for storage, and `recordSearch` logs its own storage
    // failures.
    if (submitted !== '') void recordSearch(submitted);
    // An empty field falls back to the keyword the page was opened with, not to the last one
    // searched: opened with "a", then searched "b", an empty submit searches "a". Blanks are not
    // empty and are searched as typed.
    const next = submitted === '' ? keywords : submitted;
    setText(next);
    if (host.current) host.current.scrollTop = 0;
    // Setting `current` to the value it already holds would change neither the key nor
    // `fetchPage`, so repeating a keyword has to ask for a refresh itself.
    if (next === current) void list.refresh();
    else setCurrent(next);
  };

  const open = (row: _ResultRow) => {
    const id = textForm(row.id);
    // "2" opens a listing; every other type is treated as news, the same split the rows below use.
    void (type === '2' ? openListing(id) : openNews(id));
  };

  // Keeps "共0条结果" from showing before a first load has finished; pull-to-refresh is disabled for
  // the same time.
  const showLoading = !list.loadedOnce;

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
              // Enter also confirms a candidate in a Chinese input method; without this check that
              // key press would search a half-composed keyword.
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
      <ListScroller
        className={type === '2' ? 'search-results search-results-cards' : 'search-results'}
        hostRef={(el) => {
          // Kept in a ref because no rendering depends on it; `searchAgain` uses it to return to
          // the top.
          host.current = el;
        }}
        refreshDisabled={showLoading}
        onRefresh={list.reload}
      >
        {(scroller) =>
          showLoading ? (
            <LoadingPage background="#fff" />
          ) : list.rows.length > 0 ? (
            scroller && (
              <PagedListView
                list={list}
                customScrollParent={scroller}
                header={<div className="search-total">{`共${list.total}条结果`}</div>}
                renderRow={(row) =>
                  type === '2' ? (
                    <div className="search-card-slot">
                      <_ListingResult row={row} onOpen={open} />
                    </div>
                  ) : (
                    <_NewsResult row={row} onOpen={open} />
                  )
                }
              />
            )
          ) : (
            <div className="search-none">
              <div>共0条结果</div>
              <div>换个其他关键字试试</div>
            </div>
          )
        }
      </ListScroller>
    </>
  );
}

/**
 * A row without a category gets no tag at all, as the tag stands on a line of its own here.
 */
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

/**
 * The card dates a row by `refresh_time`, where the news row uses `create_time`. Without a
 * category an empty span takes the tag's place, so the date remains the second item of its line.
 */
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
