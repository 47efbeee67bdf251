// A page of sample rows of every kind, for looking at the listing views and trying their taps in
// browser tests: `window.__QY_OPEN__('RowsHarness', { view: 'list' })`. Not reachable from the app.
import { IonContent } from '@ionic/react';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonTitle } from '@/widgets/ionic/IonTitle';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Listing } from '@/models/listing';
import type { JsonMap } from '@/api/json';
import { WaterfallItem } from '@/models/waterfallItem';
import { CircularTabIndicator, circularTabIndicatorStyle } from '@/widgets/CircularTabIndicator';
import { HouseItem } from '@/widgets/HouseItem';
import { IonSegment, IonSegmentButton } from '@/widgets/ionic/IonSegment';
import { ListingList } from '@/widgets/listing/ListingList';
import { UpdateDialog } from '@/widgets/UpdateDialog';
import { Waterfall } from '@/widgets/waterfall/Waterfall';
import './rowsHarness.css';

/**
 * Each name picks one sample view in `RowsHarness`; a new name needs a case there, or it falls
 * through to the plain list.
 */
export type RowsHarnessView =
  | 'list'
  | 'collect'
  | 'waterfall'
  | 'waterfall-house'
  | 'house'
  | 'empty'
  | 'update'
  | 'update-forced'
  | 'indicator';

/** A drawn picture of the given size, so the samples need no network. */
function picture(hue: number, width: number, height: number, label: string): string {
  // The second gradient colour lies 40 degrees further round the colour wheel, wrapped at 360: hue
  // 300 ends at 340, and 340 would end at 20. Shapes and text scale with the size, so a 750 by 240
  // banner gets a circle of radius 28.8 and 34 pixel text.
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}' viewBox='0 0 ${width} ${height}'><defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='hsl(${hue},70%,78%)'/><stop offset='1' stop-color='hsl(${(hue + 40) % 360},65%,58%)'/></linearGradient></defs><rect width='100%' height='100%' fill='url(#g)'/><circle cx='${width * 0.75}' cy='${height * 0.3}' r='${Math.min(width, height) * 0.12}' fill='rgba(255,255,255,0.7)'/><path d='M0 ${height} L${width * 0.35} ${height * 0.5} L${width * 0.6} ${height * 0.8} L${width * 0.8} ${height * 0.6} L${width} ${height} Z' fill='rgba(255,255,255,0.45)'/><text x='${width / 2}' y='${height / 2}' font-family='sans-serif' font-size='${Math.round(height / 7)}' text-anchor='middle' fill='white'>${label}</text></svg>`;
  // Encoding is required: the bare `#` of `url(#g)` would otherwise start a URL fragment and cut
  // the picture off, and the Chinese labels and `%` signs need escaping too.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** An address that answers 404, for the failure stand-ins. */
const BROKEN = 'assets/images/does-not-exist.png';

/**
 * In seconds, as the sample times are, and read once when the module loads, so the samples' ages
 * are measured from that moment and not from the opening of a view.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * 400 days is longer than a leap year, so this falls in an earlier calendar year on whatever day
 * the page is opened.
 */
const lastYear = now - 400 * 24 * 3600;

/**
 * The rows vary on purpose in what the model must accept: ids as number or text, `user_name` or
 * `userName`, `cat_name` or `class_name`, and a price that is a number, a word or empty. Advert
 * rows carry `is_adv` and a list of banners, with several, one, or one whose picture fails to
 * load, and have no `id`.
 */
const listingRows: JsonMap[] = [
  {
    id: 1001,
    title: '伦敦金融城诚聘中餐厨师，包吃住，周薪面议',
    user_name: '王先生',
    cat_name: '招聘',
    city_name: '伦敦',
    create_time: String(now - 3600),
    commen_unit: '£',
    commen_price: '650',
    commen_type: '周',
  },
  {
    id: '1002',
    title: '置顶：曼城市中心两室公寓，近地铁，拎包入住，可短租',
    data_type: '1',
    create_time: String(now - 7200),
  },
  {
    is_adv: 1,
    data: [
      { w_image: picture(160, 750, 240, '广告一'), link_type: '1', link: 'sign-in' },
      { w_image: picture(20, 750, 240, '广告二'), link_type: '1', link: 'class-detail?id=555' },
      { w_image: picture(260, 750, 240, '广告三'), link_type: '1', link: 'lottery' },
    ],
  },
  {
    id: '1004',
    title: '二手宜家沙发，九成新',
    userName: 'Lily',
    class_name: '二手',
    city_name: '伯明翰',
    create_time: String(lastYear),
    commen_unit: '£',
    commen_price: '',
    commen_type: '件',
  },
  {
    id: '1005',
    title: '专业搬家，全英上门，价格公道，欢迎咨询',
    user_name: '李师傅',
    cat_name: '本地服务',
    city_name: '利兹',
    commen_unit: '£',
    commen_price: '80',
  },
  {
    is_adv: 1,
    data: [{ w_image: picture(200, 750, 200, '单图广告'), link_type: '1', link: 'sign-in' }],
  },
  {
    id: '1007',
    title: '寻找周末中文家教，小学三年级数学和语文',
    user_name: '张女士',
    cat_name: '教育',
    city_name: '爱丁堡',
    create_time: String(now - 86400 * 3),
    commen_unit: '£',
    commen_price: '面议',
    commen_type: '小时',
  },
  { is_adv: 1, data: [{ w_image: BROKEN, link_type: '1', link: 'sign-in' }] },
];

/**
 * Here an advert's `data` is a single object with a tall `h_image`, not a list as in the other
 * samples. The cards cover a picture from `thumb` or `picurl`, a price from `priceV32` or
 * `currency` with `other`, a time from `create_time` or `refresh_time`, and a missing and a broken
 * picture.
 */
const waterfallRows: JsonMap[] = [
  {
    id: '2001',
    title: '九成新 iPhone 15 Pro 256G 原色钛金属，电池健康98%，配件齐全',
    thumb: picture(200, 600, 600, '手机'),
    user_name: '小陈',
    city_name: '伦敦',
    class_name: '数码',
    priceV32: '£680',
    create_time: String(now - 600),
  },
  {
    id: '2002',
    title: '书桌',
    picurl: [picture(30, 600, 600, '书桌')],
    user_name: 'Amy',
    city_name: '剑桥',
    class_title: '家具',
    currency: '£',
    other: 25,
    refresh_time: String(now - 86400),
  },
  {
    is_adv: 1,
    data: { h_image: picture(300, 600, 800, '广告'), link_type: '1', link: 'sign-in' },
  },
  {
    id: '2004',
    title: '置顶 自行车低价转让',
    thumb: picture(100, 600, 600, '单车'),
    user_name: '老赵',
    city_name: '牛津',
    class_name: '出行',
    priceV32: '£60',
    data_type: 1,
    create_time: String(lastYear),
  },
  {
    id: '2005',
    title: '没有图片的卡片：城市显示在标题下面',
    user_name: '无图用户',
    city_name: '格拉斯哥',
    priceV32: '£5',
  },
  {
    id: '2006',
    title: '图片加载失败的卡片',
    thumb: BROKEN,
    user_name: '小王',
    city_name: '卡迪夫',
    class_name: '母婴',
    priceV32: '£12',
    create_time: String(now - 5000),
  },
];

/**
 * These go to `HouseItem` as raw maps with no model in between, so they mix numbers and text for
 * ids, prices, times and `is_adv`. They also cover an empty `picurl`, a broken picture, a price in
 * words and an empty price unit.
 */
const houseRows: JsonMap[] = [
  {
    id: 3001,
    title: '伦敦二区精装一室一厅，近Canary Wharf，包水电网',
    picurl: [picture(190, 480, 360, '房源')],
    class_name: '整租',
    city_name: '伦敦',
    commen_price: 1200,
    commen_type: '月',
    commen_unit: '£',
    create_time: now - 3600,
  },
  {
    id: '3002',
    title: '置顶：曼彻斯特大学附近学生公寓，单人间，设施齐全，可月付，欢迎咨询看房',
    picurl: [picture(40, 480, 360, '置顶')],
    data_type: 1,
  },
  {
    is_adv: '1',
    data: [
      { w_image: picture(160, 750, 240, '房产广告'), link_type: '1', link: 'sign-in' },
      { w_image: picture(280, 750, 240, '租房广告'), link_type: '1', link: 'class-detail?id=777' },
      { w_image: picture(80, 750, 240, '第三张'), link_type: '1', link: 'lottery' },
    ],
  },
  {
    id: '3004',
    title: '伯明翰三室半独立屋出售',
    picurl: [],
    class_name: '房产出售',
    city_name: '伯明翰',
    commen_price: '面议',
    commen_type: '套',
    commen_unit: '£',
    create_time: String(lastYear),
  },
  {
    id: '3005',
    title: '利兹市中心合租单间',
    picurl: [BROKEN],
    class_name: '合租',
    city_name: '利兹',
    commen_price: '120',
    commen_type: '',
    commen_unit: '£',
  },
  {
    is_adv: 1,
    data: [{ w_image: picture(220, 750, 200, '单张广告'), link_type: '1', link: 'sign-in' }],
  },
];

/** Page `page` of the samples, ids made unique per page. */
function samplePage<T>(rows: JsonMap[], page: number, build: (row: JsonMap) => T): T[] {
  // Page 1 keeps the rows as they are; on page 2 the row 1001 becomes "1001-2". Without the
  // suffix, removing one row by id in `ListView` would drop its copies on the other pages too.
  // Rows without an id are repeated unchanged.
  return rows.map((row) =>
    build(
      page === 1 || typeof row.id === 'undefined'
        ? row
        : { ...row, id: `${String(row.id)}-${page}` },
    ),
  );
}

/**
 * Imitates a paged server: page 1 is there from the first render and each later page follows a
 * short wait. `rows` and `build` should keep their identity between renders, as the module
 * constants and class functions passed here do, or `onEndReached` would change on each render.
 */
function usePagedSamples<T>(rows: JsonMap[], build: (row: JsonMap) => T, pages: number) {
  const [data, setData] = useState<T[]>(() => samplePage(rows, 1, build));
  const [page, setPage] = useState(1);
  const [isLoading, setIsLoading] = useState(false);
  // Counts each call of `onEndReached`, including those ignored while busy or after the last page,
  // so a test can see how often the list reported its end.
  const [ends, setEnds] = useState(0);
  // A ref and not `isLoading`, because it changes at once: two calls before the next render would
  // both still see the old state and append the same page twice.
  const busy = useRef(false);
  const hasMore = page < pages;
  const onEndReached = useCallback(() => {
    setEnds((n) => n + 1);
    if (busy.current || !hasMore) return;
    busy.current = true;
    setIsLoading(true);
    setTimeout(() => {
      // Appends to the list as it is when the wait ends, so rows removed in the meantime stay
      // removed.
      setData((d) => [...d, ...samplePage(rows, page + 1, build)]);
      setPage(page + 1);
      setIsLoading(false);
      busy.current = false;
    }, 400);
  }, [build, hasMore, page, rows]);
  return { data, setData, hasMore, isLoading, onEndReached, ends };
}

/**
 * Serves both the plain and the favourites list; only the title and the flag handed to
 * `ListingList` differ. Four pages of 8 sample rows make 32 rows when fully loaded.
 */
function ListView({ isCollect }: { isCollect: boolean }) {
  const list = usePagedSamples(listingRows, Listing.fromJson, 4);
  // Ids in the order they were removed, shown in the status for a test to read.
  const [removed, setRemoved] = useState<string[]>([]);
  return (
    <Frame
      title={isCollect ? '收藏列表' : '列表'}
      status={`ends:${list.ends} removed:${removed.join(',')}`}
    >
      <IonContent scrollY={false}>
        <ListingList
          data={list.data}
          hasMore={list.hasMore}
          isLoading={list.isLoading}
          isCollect={isCollect}
          onRemove={(id) => {
            // Noted at once while the row itself leaves later, so the callback and the
            // disappearance can be observed separately.
            setRemoved((r) => [...r, id]);
            // Dropped a moment later, as a favourites screen does once the server has answered.
            setTimeout(() => list.setData((d) => d.filter((l) => l.id !== id)), 1500);
          }}
          onEndReached={list.onEndReached}
        />
      </IonContent>
    </Frame>
  );
}

/**
 * Shows the same cards in both modes, so any difference on screen comes from `isHouse` alone. Six
 * pages of 6 sample rows make 36 cards in the end.
 */
function WaterfallView({ isHouse }: { isHouse: boolean }) {
  const list = usePagedSamples(waterfallRows, WaterfallItem.fromJson, 6);
  return (
    <Frame title="瀑布流" status={`ends:${list.ends}`}>
      <IonContent scrollY={false}>
        <Waterfall
          data={list.data}
          hasMore={list.hasMore}
          isLoading={list.isLoading}
          isHouse={isHouse}
          onEndReached={list.onEndReached}
        />
      </IonContent>
    </Frame>
  );
}

/**
 * Both lists are held in one state: no rows, more to come, not loading. No `onEndReached` is
 * passed, so nothing ever arrives to end it.
 */
function EmptyView() {
  return (
    <Frame title="空列表">
      <IonContent>
        <div className="rows-harness-split">
          <div className="rows-harness-half">
            <ListingList data={[]} hasMore isLoading={false} isCollect={false} />
          </div>
          <div className="rows-harness-half">
            <Waterfall data={[]} hasMore isLoading={false} isHouse={false} />
          </div>
        </div>
      </IonContent>
    </Frame>
  );
}

/**
 * Draws the house rows in one go without paging. The index can serve as key because the rows are
 * constant and never reordered, and the advert rows have no id to use.
 */
function HouseView() {
  return (
    <Frame title="房源">
      <IonContent className="rows-harness-grey">
        <div className="rows-harness-pad" />
        {houseRows.map((row, i) => (
          <HouseItem key={i} item={row} />
        ))}
      </IonContent>
    </Frame>
  );
}

/**
 * Starts with the dialog open and replaces it by a closed note once `onClose` is called, which
 * lets a test tell whether the dialog let itself be closed. The enforced variant gets empty data,
 * so it also shows the dialog without a version number.
 */
function UpdateView({ isEnforce }: { isEnforce: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <Frame title="更新">
      <IonContent>
        <div className="rows-harness-backdrop" data-open={open}>
          {open ? (
            <UpdateDialog
              isEnforce={isEnforce}
              data={isEnforce ? {} : { version_number: '2.3.1' }}
              onClose={() => setOpen(false)}
            />
          ) : (
            <div className="rows-harness-closed">已关闭</div>
          )}
        </div>
      </IonContent>
    </Frame>
  );
}

/**
 * Draws the indicator in its two forms, as a style on an Ionic segment and as a component inside
 * plain buttons. Both get the same colour and radius and share one `tab`, so a tap in either bar
 * moves both and they can be compared.
 */
function IndicatorView() {
  // The chosen label's index as text, the form in which the segment buttons carry their `value`;
  // "1" starts on the middle label.
  const [tab, setTab] = useState('1');
  const labels = ['关注', '推荐', '附近'];
  return (
    <Frame title="指示器">
      <IonContent>
        <div className="rows-harness-bar">
          <IonSegment
            value={tab}
            className="circular-tab-indicator rows-harness-segment"
            style={circularTabIndicatorStyle('#fff', 10)}
            onIonChange={(e) => setTab(String(e.detail.value))}
          >
            {labels.map((label, i) => (
              <IonSegmentButton key={label} value={String(i)}>
                {label}
              </IonSegmentButton>
            ))}
          </IonSegment>
        </div>
        <div className="rows-harness-bar rows-harness-own">
          {labels.map((label, i) => (
            <button
              type="button"
              key={label}
              className={`rows-harness-tab${tab === String(i) ? ' rows-harness-tab-on' : ''}`}
              onClick={() => setTab(String(i))}
            >
              {label}
              {tab === String(i) && <CircularTabIndicator color="#fff" radius={10} />}
            </button>
          ))}
        </div>
      </IonContent>
    </Frame>
  );
}

/**
 * The common header around a view. Children follow it unwrapped, so each view brings its own
 * `IonContent` and decides there whether the page or the list inside it scrolls.
 */
function Frame({
  title,
  status,
  children,
}: {
  title: string;
  /**
   * Left out, no status element is drawn; an empty text would still draw one.
   */
  status?: string;
  children: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {status !== undefined && (
            <div slot="end" className="rows-harness-status" data-testid="harness-status">
              {status}
            </div>
          )}
        </IonToolbar>
      </IonHeader>
      {children}
    </>
  );
}

/**
 * The default case covers `list` and also a name outside the type, which can arrive because the
 * page is opened from a browser script. `list` and `collect` return the same component, as do the
 * two waterfall and the two update views, so changing `view` on a mounted page within such a pair
 * keeps the state built up so far.
 */
export function RowsHarness({ view = 'list' }: { view?: RowsHarnessView }) {
  switch (view) {
    case 'collect':
      return <ListView isCollect />;
    case 'waterfall':
      return <WaterfallView isHouse={false} />;
    case 'waterfall-house':
      return <WaterfallView isHouse />;
    case 'house':
      return <HouseView />;
    case 'empty':
      return <EmptyView />;
    case 'update':
      return <UpdateView isEnforce={false} />;
    case 'update-forced':
      return <UpdateView isEnforce />;
    case 'indicator':
      return <IndicatorView />;
    default:
      return <ListView isCollect={false} />;
  }
}
