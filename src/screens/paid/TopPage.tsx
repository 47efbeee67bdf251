// Pinning a post to the top: within its city or across the UK, for a number of days, optionally
// with a bold and a coloured title. The page shows the day price of the chosen kind and sends the
// request; the server takes it from there.
import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { textForm, type JsonMap } from '@/api/json';
import { fetchTopPrices, requestTop } from '@/api/pay';
import { useScreen } from '@/navigation/AppNavigator';
import { dismissProgress, presentActionSheet, toast } from '@/overlays';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { LoadingButton } from '@/widgets/LoadingButton';
import { TitleBar } from '@/widgets/TitleBar';
import { reportFailure } from './appPay';
import { validTopDays } from './paidLogic';
import './paid.css';

const TOP_TYPES = ['城市置顶', '全英置顶'] as const;
type _TopType = (typeof TOP_TYPES)[number];
const YES_NO = ['是', '否'] as const;
type _YesNo = (typeof YES_NO)[number];

const CLOSE_DELAY_MS = 2000;

export function TopPage({ id }: { id: string }) {
  const { remove } = useScreen();
  const [topType, setTopType] = useState<_TopType>('城市置顶');
  const [bold, setBold] = useState<_YesNo | null>(null);
  const [colour, setColour] = useState<_YesNo | null>(null);
  const [days, setDays] = useState('');
  const [prices, setPrices] = useState<JsonMap | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // Set from the first tap on: a request under way, or one accepted while the page closes.
  const busy = useRef(false);
  const alive = useRef(true);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const closeLater = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      if (alive.current) void remove();
    }, CLOSE_DELAY_MS);
  };

  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const next = await fetchTopPrices(id);
        if (alive.current) setPrices(next);
      } catch (error) {
        reportFailure(error, '加载失败');
        if (alive.current) closeLater();
      }
    })();
    return () => {
      alive.current = false;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      void dismissProgress();
    };
    // Loads once for the post of this page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const price = prices ? textForm(prices[topType === '城市置顶' ? 'price1' : 'price4']) : '';

  const choose = async <T extends string>(
    header: string,
    items: readonly T[],
    set: (v: T) => void,
  ) => {
    const value = await presentActionSheet<T>({
      header,
      buttons: [...items.map((text) => ({ text, data: text })), { text: '取消', role: 'cancel' }],
    });
    if (value !== undefined && alive.current) set(value);
  };

  const submit = async () => {
    if (busy.current) return;
    if (!bold) {
      toast.error('请选择是否加粗');
      return;
    }
    if (!colour) {
      toast.error('请选择是否变色');
      return;
    }
    if (!validTopDays(days)) {
      toast.error('请输入大于1的天数');
      return;
    }
    busy.current = true;
    setIsLoading(true);
    try {
      await requestTop({
        dataID: id,
        topType: topType === '城市置顶' ? 'cityZD' : 'allEngZD',
        num: days,
        isBold: bold === '是' ? 1 : 0,
        isColor: colour === '是' ? 1 : 0,
        orderType: 1,
      });
      toast.success('提交成功');
      // The button stays busy until the page has closed: the request is not sent twice.
      if (alive.current) closeLater();
    } catch (error) {
      reportFailure(error, '提交失败');
      busy.current = false;
      if (alive.current) setIsLoading(false);
    }
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <TitleBar title="置顶页面" />
      </IonHeader>
      <IonContent className="top-page">
        <_Row title="置顶类型">
          <_Choice
            hint="选择置顶"
            value={topType}
            onTap={() => void choose('选择置顶', TOP_TYPES, setTopType)}
          />
        </_Row>
        <_Row title={`置顶€(${price === '' ? '-' : price}/天)`} testId="top-price-row">
          <input
            className="top-days"
            type="text"
            inputMode="numeric"
            placeholder="输入置顶天数"
            aria-label="置顶天数"
            value={days}
            onChange={(e) => setDays(e.target.value)}
          />
        </_Row>
        <_Row title="加粗">
          <_Choice
            hint="选择是否加粗"
            value={bold}
            onTap={() => void choose('选择是否加粗', YES_NO, setBold)}
          />
        </_Row>
        <_Row title="变色">
          <_Choice
            hint="选择是否变色"
            value={colour}
            onTap={() => void choose('选择是否变色', YES_NO, setColour)}
          />
        </_Row>
        <div slot="fixed" className="top-submit">
          <LoadingButton isLoading={isLoading} onPressed={() => void submit()} width={330}>
            提交
          </LoadingButton>
        </div>
      </IonContent>
    </>
  );
}

function _Row({
  title,
  testId,
  children,
}: {
  title: string;
  testId?: string;
  children: React.ReactNode;
}) {
  return (
    <div className="top-row" data-testid={testId}>
      <span className="top-row-title">{title}</span>
      {children}
    </div>
  );
}

function _Choice({
  hint,
  value,
  onTap,
}: {
  hint: string;
  value: string | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className="top-choice" aria-label={hint} onClick={onTap}>
      <span className={value ? 'top-choice-value' : 'top-choice-hint'}>{value ?? hint}</span>
      <span className="top-choice-caret" aria-hidden="true">
        ▾
      </span>
    </button>
  );
}
