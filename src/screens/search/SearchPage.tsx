// Keyword search: the stored history, the server's suggested keywords and its hot searches. A
// search opens the results screen; the history is read again when that screen closes, since it
// may have added to it.
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { closeCircle, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { fetchSearchConfig, type HotSearch } from '@/api/search';
import { navigatorKey } from '@/navigation/keys';
import { openSearchResults } from '@/navigation/routes';
import { debugPrint } from '@/utils/debug';
import { IonInput } from '@/widgets/ionic/IonInput';
import { readHistory, withoutEntry, withSearch, writeHistory } from './searchHistory';
import { isSubmitKey } from './searchParts';
import './search.css';
import { TitleBar } from '@/widgets/TitleBar';

/** How many rank pictures ship with the app ("assets/images/rank/rank1.png" onwards). */
export const RANK_PICTURES = 10;

/**
 * Purely the layout: state, loading and storage live in `useSearchPage`. `type` is not used for
 * the keywords shown here; it is only handed on to the results screen.
 */
export function SearchPage({ type }: { type: string }) {
  const s = useSearchPage(type);
  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="搜索" />
        <IonToolbar className="search-field-bar">
          <IonInput
            className="search-field"
            fill="outline"
            label="搜索..."
            labelPlacement="floating"
            enterkeyhint="search"
            inputmode="search"
            value={s.text}
            onIonInput={(e) => s.setText(e.detail.value ?? '')}
            onKeyDown={(e) => {
              if (isSubmitKey(e)) s.submit();
            }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="search-page">
        <section className="search-section">
          <div className="search-heading">
            <span>历史搜索</span>
            {s.history.length > 0 && (
              <button
                type="button"
                className="search-heading-action"
                aria-label="清空历史搜索"
                onClick={s.clearHistory}
              >
                <IonIcon icon={trashOutline} />
              </button>
            )}
          </div>
          {s.history.length === 0 ? (
            <div className="search-empty">暂无历史搜索</div>
          ) : (
            <div className="search-chips" data-testid="search-history">
              {s.history.map((entry, i) => (
                <span className="search-chip search-chip-deletable" key={`${i}-${entry}`}>
                  <button
                    type="button"
                    className="search-chip-text"
                    onClick={() => s.open(entry, false)}
                  >
                    {entry}
                  </button>
                  <button
                    type="button"
                    className="search-chip-delete"
                    aria-label={`删除 ${entry}`}
                    onClick={() => s.deleteEntry(entry)}
                  >
                    <IonIcon icon={closeCircle} />
                  </button>
                </span>
              ))}
            </div>
          )}
        </section>
        <section className="search-section">
          <div className="search-heading">
            <span>猜你想搜</span>
          </div>
          <div className="search-chips" data-testid="search-guess">
            {s.guess.map((keyword, i) => (
              <button
                type="button"
                className="search-chip"
                key={`${i}-${keyword}`}
                onClick={() => s.open(keyword, true)}
              >
                {keyword}
              </button>
            ))}
          </div>
        </section>
        <section className="search-section">
          <div className="search-heading">
            <span>热门搜索</span>
          </div>
          <div data-testid="search-hot">
            {s.hot.map((row, i) => (
              <button
                type="button"
                className="search-hot-row"
                key={`${i}-${row.keywords}`}
                onClick={() => {
                  // A row without keywords is still drawn with its rank, but tapping it does
                  // nothing. The test belongs here because `open` does not reject an empty
                  // keyword.
                  if (row.keywords !== '') s.open(row.keywords, true);
                }}
              >
                {i < RANK_PICTURES ? (
                  <img
                    className="search-hot-rank"
                    src={`assets/images/rank/rank${i + 1}.png`}
                    width={15}
                    height={15}
                    alt={`${i + 1}`}
                  />
                ) : (
                  <span className="search-hot-rank search-hot-rank-number">{i + 1}</span>
                )}
                <span className="search-hot-keywords">{row.keywords}</span>
                <span className="search-hot-count">{`${row.count === '' ? '0' : row.count}次搜索`}</span>
              </button>
            ))}
          </div>
        </section>
      </IonContent>
    </>
  );
}

/**
 * Edits to the history pass through the ref, then the state, then storage, in that order. Stored
 * history is read on mount and after each results screen, while the suggested and hot keywords are
 * fetched on mount alone.
 */
function useSearchPage(type: string) {
  const [text, setText] = useState('');
  const [history, setHistory] = useState<readonly string[]>([]);
  const [guess, setGuess] = useState<string[]>([]);
  const [hot, setHot] = useState<HotSearch[]>([]);
  // Holds the newest history between renders. With entries a, b and c, deleting a and then b
  // before a render starts the second deletion from b and c; working from `history` would bring a
  // back.
  const historyRef = useRef(history);
  // Repeated on each render, so a list loaded from storage reaches the ref as well.
  historyRef.current = history;
  const alive = useRef(true);
  // One results screen at a time: taps are ignored while one is open.
  const opening = useRef(false);

  const loadHistory = async () => {
    const stored = await readHistory();
    if (alive.current) setHistory(stored);
  };

  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect a
    // second time, which would otherwise leave it false.
    alive.current = true;
    void loadHistory();
    void (async () => {
      // This runs apart from the history load, so when it fails both keyword lists stay empty and
      // the history still appears.
      try {
        const config = await fetchSearchConfig();
        debugPrint('data:', config);
        if (!alive.current) return;
        setHot(config.hot);
        setGuess(config.guess);
      } catch (error) {
        debugPrint('error:', String(error));
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const setAndStore = (next: readonly string[]) => {
    // The same array coming back means nothing changed, so there is no render and no write. The
    // helpers' results are compared by identity, not by content.
    if (next === historyRef.current) return;
    // The ref goes first because `setHistory` takes effect only at the next render.
    historyRef.current = next;
    setHistory(next);
    void writeHistory(next);
  };

  const open = (keyword: string, save: boolean) => {
    // Checked before saving, so an ignored tap does not add to the history either.
    if (opening.current) return;
    // History chips pass false, as their keyword is already stored; typed, suggested and hot
    // keywords pass true. Saving comes before the navigator check, so the keyword is kept even
    // when no screen can be opened.
    if (save) setAndStore(withSearch(historyRef.current, keyword));
    if (!navigatorKey.current) return;
    // Set before the screen is opened, so a quick second tap already finds it true. It is released
    // once the opened screen's promise resolves.
    opening.current = true;
    void openSearchResults(type, keyword).then(() => {
      opening.current = false;
      void loadHistory();
    });
  };

  return {
    text,
    setText,
    history,
    guess,
    hot,
    open,
    submit() {
      // Searched exactly as typed: blanks included.
      if (text === '' || opening.current) return;
      // Clearing the field does not change `text` inside this call, so `open` still gets what was
      // typed. `opening` is tested above as well as in `open`; otherwise an ignored submission
      // would wipe the field without searching.
      setText('');
      open(text, true);
    },
    deleteEntry(entry: string) {
      setAndStore(withoutEntry(historyRef.current, entry));
    },
    clearHistory() {
      // The ref is emptied together with the state, so a search made before the next render starts
      // from an empty list instead of restoring the cleared entries.
      historyRef.current = [];
      setHistory([]);
      void writeHistory([]);
    },
  };
}
