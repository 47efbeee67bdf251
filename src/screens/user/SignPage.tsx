// The daily sign-in: the streak, this month's calendar of signed and missed days, the sign-in
// button, the daily reminder switch and the sign-in history, a page of it at a time.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  fetchSignData,
  fetchSignHistory,
  setSignRemind,
  signIn,
  type SignData,
  type SignView,
} from '@/api/activity';
import { useScreen } from '@/navigation/AppNavigator';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast } from '@/overlays';
import { platform } from '@/platform';
import { useLoaded } from '@/hooks/useLoaded';
import { debugPrint } from '@/utils/debug';
import { IonToggle } from '@/widgets/ionic/IonToggle';
import { FloatingBack } from '@/widgets/FloatingBack';
import { LoadingButton } from '@/widgets/LoadingButton';
import { LoadingPage } from '@/widgets/LoadingPage';
import { markSigned } from './signLogic';
import './sign.css';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/** A history page this long or longer has a next page. */
const FULL_PAGE = 10;

/**
 * The kind tag lets TypeScript narrow the value: text can be read only once kind is 'failed', and
 * data only once it is 'ready'.
 */
type _Summary =
  { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'ready'; data: SignData };

export function SignPage() {
  const { pop } = useScreen();
  // Success and failure are both mapped to a _Summary value, so a failed fetch resolves to an
  // ordinary state that the markup below can draw instead of rejecting.
  const summary = useLoaded<_Summary>(
    { kind: 'loading' },
    () =>
      fetchSignData().then(
        (data): _Summary => ({ kind: 'ready', data }),
        (error: unknown): _Summary => {
          debugPrint('Error during fetch: ', String(error));
          return { kind: 'failed', text: String(error) };
        },
      ),
    [],
  );

  return (
    <IonContent className="sign-page" scrollY={false}>
      {summary.kind === 'loading' && <LoadingPage background="#fff" />}
      {summary.kind === 'failed' && <div className="sign-failed">{`Error: ${summary.text}`}</div>}
      {summary.kind === 'ready' && <BuildPageContent initial={summary.data} />}
      <FloatingBack onClick={() => void pop()} />
    </IonContent>
  );
}

/**
 * Shown only once the summary is ready. The initial prop merely seeds the state on mount; after
 * that, signing in and changing the reminder edit this local copy without fetching the summary
 * again.
 */
function BuildPageContent({ initial }: { initial: SignData }) {
  const [signData, setSignData] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [history, setHistory] = useState<string[]>([]);
  // Remounts the switch after a refused change, so that it shows the stored value again.
  const [switchKey, setSwitchKey] = useState(0);
  // These are refs because the scroll handler needs their current values at once and none of them
  // is drawn. page is the page last asked for, and historyCount is the size of the page last
  // received, not a running total.
  const page = useRef(1);
  const historyCount = useRef(0);
  const loadingHistory = useRef(false);
  const alive = useRef(true);

  // Loads the page that page.current points to and shows it in place of the previous rows. The
  // loading flag is raised before the first await, so further scroll events in the meantime are
  // turned away by loadmore, and finally lowers it after a failure as well.
  const getHistory = async () => {
    loadingHistory.current = true;
    try {
      const rows = await fetchSignHistory(page.current);
      if (!alive.current) return;
      historyCount.current = rows.length;
      setHistory(rows);
    } catch (error) {
      debugPrint('Error during fetch: ', String(error));
    } finally {
      loadingHistory.current = false;
    }
  };

  // The first page loads once, when the content shows.
  useEffect(() => {
    alive.current = true;
    void getHistory();
    return () => {
      alive.current = false;
    };
  }, []);

  const loadmore = () => {
    // historyCount starts at 0, so nothing more is asked for before a first page has arrived. A
    // page of 10 lets the next one load; a page of 9 is taken as the last.
    if (loadingHistory.current || historyCount.current < FULL_PAGE) return;
    page.current += 1;
    void getHistory();
  };

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // scrollTop can be fractional, so the sum may stop just short of the full height. With 599.5 +
    // 400 = 999.5 and a scrollHeight of 1000, rounding up gives 1000 and the end is recognised.
    if (Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) loadmore();
  };

  // Signs in for today and then updates the calendar through markSigned, without reloading it. The
  // button shows as loading from the press until the request ends either way.
  const sign = async () => {
    setBusy(true);
    // Read before the request, so a sign-in that runs past midnight still marks the day on which
    // the button was pressed. It is the day of the month on the device's clock.
    const today = new Date().getDate();
    try {
      await signIn();
      // Once the page has been left, neither the state nor the success toast follows. The catch
      // and finally blocks test the same flag.
      if (!alive.current) return;
      setSignData((d) => markSigned(d, today));
      toast.success('签到成功');
    } catch (error) {
      debugPrint('Error during sign: ', String(error));
      if (alive.current) toastActionFailure(error);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Sends the new switch value and stores it in signData only after the server took it. Each
  // branch dismisses the overlay itself, ahead of its toast, so a new exit from the try block has
  // to do so too.
  const updateRemindValue = async (value: 0 | 1) => {
    await showProgress('正在修改');
    try {
      await setSignRemind(value);
      await dismissProgress();
      if (!alive.current) return;
      setSignData((d) => ({ ...d, remind: value }));
      // The vibration is not awaited and its rejection is swallowed, so a device that cannot
      // vibrate still gets the success message and leaves no unhandled rejection.
      void platform()
        .haptics.impactMedium()
        .catch(() => undefined);
      toast.success('设置成功');
    } catch (error) {
      debugPrint('Error during updating remind value: ', String(error));
      await dismissProgress();
      toastActionFailure(error, '设置失败');
      // A refused change leaves signData.remind as it was. If it is 0 and the user switched on,
      // the new key mounts a fresh switch with checked false, whereas the old one would have
      // received an unchanged prop.
      if (alive.current) setSwitchKey((k) => k + 1);
    }
  };

  // The outer div is the scrolling element, since IonContent has scrolling turned off, and that is
  // why onScroll can measure currentTarget. History keys join the date with the index, so a
  // repeated date still gets a key of its own.
  return (
    <div className="sign-scroll" onScroll={onScroll} data-testid="sign-scroll">
      <img className="sign-header" src="assets/images/user/header.png" alt="" />
      <div className="sign-card sign-main">
        <div className="sign-row">
          <span className="sign-series" data-testid="sign-series">
            {`当前连续签到${signData.series}天`}
          </span>
          <IonToggle
            key={switchKey}
            className="sign-remind"
            labelPlacement="start"
            checked={signData.remind === 1}
            onIonChange={(e) => void updateRemindValue(e.detail.checked ? 1 : 0)}
          >
            开启签到提醒
          </IonToggle>
        </div>
        <div className="sign-divider" />
        <div className="sign-date">{signData.date}</div>
        <div className="sign-grid sign-weekdays">
          {WEEKDAYS.map((d) => (
            <span key={d}>{d}</span>
          ))}
        </div>
        <div className="sign-grid" data-testid="sign-calendar">
          {signData.signView.map((cell, i) => (
            <CalendarCell key={i} cell={cell} />
          ))}
        </div>
        <div className="sign-button">
          <LoadingButton isLoading={busy} onPressed={() => void sign()} width={240}>
            {signData.isSign === 1 ? '已签到' : '签到'}
          </LoadingButton>
        </div>
      </div>
      <div className="sign-card sign-history" data-testid="sign-history">
        <div className="sign-row">
          <span className="sign-history-title">签到历史</span>
          <span className="sign-history-note">仅保存最近3月历史</span>
        </div>
        {history.map((date, i) => (
          <div key={`${date}-${i}`} className="sign-row sign-history-row" data-testid="history-row">
            <span>已签到</span>
            <span>{date}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * isSign 1 is drawn as signed, 2 as missed, and any other value without a mark. A null date still
 * renders a cell, which keeps its place in the grid so that the following days do not shift under
 * the wrong weekday.
 */
function CalendarCell({ cell }: { cell: SignView }) {
  const state = cell.isSign === 1 ? 'signed' : cell.isSign === 2 ? 'missed' : 'none';
  const empty = cell.date === null;
  return (
    <div
      className={`sign-cell sign-cell-${state}${empty ? ' sign-cell-empty' : ''}`}
      data-testid="sign-cell"
      data-state={state}
    >
      {!empty && <span className="sign-cell-day">{cell.date}</span>}
      {state === 'signed' && <span className="sign-cell-mark">✓</span>}
      {state === 'missed' && <span className="sign-cell-mark">✕</span>}
    </div>
  );
}
