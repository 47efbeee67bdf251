// One student apartment: photos, facts, rooms with their rent terms, the description, facilities and
// three common questions, under a top bar that fades in as the page scrolls. The bottom bar holds
// the favourite heart and the consult request, both of which need a login.
import { arrowBack, checkmarkCircleOutline, heart, location } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchStuDetail, sendStuConsult, toggleStuFavourite } from '@/api/housing';
import { isMap, mapsIn, textForm, wholeNumber, type JsonMap } from '@/api/json';
import { AuthModel, useIsLoggedIn } from '@/models/loginStatus';
import { useScreen } from '@/navigation/AppNavigator';
import { navigatorKey } from '@/navigation/keys';
import { openLogin } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import { dismissProgress, showProgress, toast, useToastClosesWithScreen } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { formatTimestamp2 } from '@/utils/time';
import { getCachedUser } from '@/utils/util';
import { GalleryView } from '@/widgets/GalleryView';
import { HtmlView } from '@/widgets/HtmlView';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { ImageErrorBox, NetImage } from '@/widgets/listing/NetImage';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Overlay } from '@/widgets/Overlay';
import { PhotoBanner } from '@/screens/detail/PhotoBanner';
import { AccordionPanel } from './AccordionPanel';
import { distanceLine, isNumberOne, topBarLook } from './stuDetailLogic';
import '@/screens/detail/detail.css';
import './stuDetail.css';

/**
 * The detail map exists only on 'ready', so code must check `status` before it can read `detail`.
 */
type Load = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; detail: JsonMap };

/**
 * Takes its state and handlers from `useStuDetailPage` and mostly lays them out. The two early
 * returns cover loading and failure, and the long part below runs with a loaded detail.
 */
export function StuDetailPage({ id }: { id: string }) {
  const p = useStuDetailPage(id);
  if (p.load.status === 'loading') {
    return (
      <>
        <BackOnly />
        <LoadingPage background="#fff" />
      </>
    );
  }
  if (p.load.status === 'failed') {
    return (
      <>
        <BackOnly />
        <div className="housing-center">获取数据失败</div>
      </>
    );
  }
  // Both other states have returned above, so the type is narrowed to 'ready' here. Moving this
  // line above those returns would not compile.
  const { detail } = p.load;
  // A `house` that is no map becomes an empty one, so the field reads below give undefined instead
  // of throwing. `university` is treated the same way.
  const house = isMap(detail.house) ? detail.house : {};
  const university = isMap(detail.university) ? detail.university : {};
  // The currency symbol belongs to the apartment, so it is read once here and handed to each room
  // block for its rent terms.
  const symbol = textForm(house.symbol);
  // A missing or non-array `imgs` gives an empty list. The banner and the gallery get this same
  // array, which is why the tapped index can be passed on unchanged.
  const images = Array.isArray(house.imgs) ? house.imgs.map(textForm) : [];
  // Scrolled down 30 pixels, the fade is 0.3: the white background is at 0.3, the circle behind
  // the arrow at (1 - 0.3) * 0.4 = 0.28, and the arrow is still white. It turns black above 0.5.
  const look = topBarLook(p.fade);

  return (
    <div className="stu-detail">
      <div className="stu-detail-scroll" onScroll={p.onScroll} data-testid="stu-detail-scroll">
        <div className="stu-detail-photos">
          <PhotoBanner
            photos={images}
            height={260}
            onIndex={() => undefined}
            onOpen={(index) => p.openGallery(images, index)}
          />
        </div>
        <section className="stu-detail-facts">
          <h1 className="stu-detail-name">{textForm(house.name)}</h1>
          <div className="stu-detail-tags">
            {mapsIn(house.house_tag).map((tag, i) => (
              <span key={i} className="stu-detail-tag">
                {textForm(tag.tag_name)}
              </span>
            ))}
          </div>
          <div className="stu-detail-price">
            <strong>{`${symbol}${textForm(house.min_effect_price)}`}</strong>
            <span>起/周</span>
          </div>
          <div className="stu-detail-address">
            <IonIcon icon={location} aria-hidden="true" />
            {textForm(house.address)}
          </div>
          <div className="stu-detail-rule" />
          <div className="stu-detail-distance">{distanceLine(university)}</div>
          <div className="stu-detail-travel">
            {(
              [
                ['驾车', university.drive],
                ['骑车', university.bike],
                ['步行', university.walk],
              ] as const
            ).map(([how, minutes]) => (
              <span key={how}>
                <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
                {`${how}${textForm(minutes)}分钟`}
              </span>
            ))}
          </div>
        </section>
        <h2 className="stu-detail-heading stu-detail-band">房型选择</h2>
        {mapsIn(detail.roomList).map((room, i) => (
          <RoomBlock key={i} room={room} symbol={symbol} />
        ))}
        <h2 className="stu-detail-heading">公寓详情</h2>
        <div className="stu-detail-block">
          <button
            type="button"
            className="stu-detail-expand"
            aria-expanded={p.introExpanded}
            onClick={() => p.setIntroExpanded((e) => !e)}
          >
            {p.introExpanded ? '收起' : '点击展开'}
          </button>
          {p.introExpanded && <HtmlView html={textForm(house.introduce)} />}
        </div>
        <h2 className="stu-detail-heading">公寓设施</h2>
        <div className="stu-detail-block stu-detail-facilities">
          {mapsIn(house.outside_facility).map((f, i) => (
            <span key={i}>
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              {textForm(f.facility_name)}
            </span>
          ))}
        </div>
        <h2 className="stu-detail-heading">常见问题</h2>
        <AccordionPanel />
        <div className="stu-detail-bottom-gap" />
      </div>

      <div
        className="stu-detail-bar"
        style={{ background: `rgba(255,255,255,${look.background})`, opacity: look.opacity }}
        data-testid="stu-detail-bar"
      >
        <button
          type="button"
          className="stu-detail-back"
          aria-label="返回"
          style={{ background: `rgba(0,0,0,${look.circle})`, color: look.dark ? '#000' : '#fff' }}
          onClick={() => void p.screen.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {look.title && (
          <span className="stu-detail-title" style={{ color: look.dark ? '#000' : '#fff' }}>
            详情
          </span>
        )}
      </div>

      <div className="stu-detail-bottom">
        <button type="button" className="stu-detail-collect" onClick={p.toggleCollect}>
          <IonIcon
            icon={heart}
            style={{ color: isNumberOne(house.is_collect) ? '#f44336' : '#bbb' }}
            aria-hidden="true"
          />
          <span>收藏</span>
        </button>
        <button type="button" className="stu-detail-consult" onClick={p.showCustomDialog}>
          我要了解详情
        </button>
      </div>

      <Overlay
        kind="dialog"
        isOpen={p.dialogOpen}
        onDismiss={p.closeDialog}
        label="确认信息"
        className="stu-consult"
      >
        <div className="stu-consult-card">
          <h2 className="stu-consult-title">确认信息</h2>
          <label className="stu-consult-field">
            <span>请输入您的称呼</span>
            <input value={p.name} onChange={(e) => p.setName(e.target.value)} />
          </label>
          <label className="stu-consult-field">
            <span>请输入您的联系方式</span>
            <input value={p.contact} onChange={(e) => p.setContact(e.target.value)} />
          </label>
          <img
            className="stu-consult-logo"
            src="assets/images/index/ruradedu.png"
            alt=""
            height={36}
          />
          <p className="stu-consult-note">*晴屿不会保存您的数据，您提交的内容仅做传输使用。</p>
          <p className="stu-consult-note">
            *您的数据将传送至专业公寓服务商zori，并将由zori提供后续的公寓相关服务。
          </p>
          <div className="stu-consult-buttons">
            <button type="button" className="stu-consult-cancel" onClick={p.closeDialog}>
              取消
            </button>
            <button
              type="button"
              className="stu-consult-confirm"
              disabled={p.sending}
              onClick={p.confirmConsult}
            >
              确认
            </button>
          </div>
        </div>
      </Overlay>
    </div>
  );
}

/**
 * The bar for the loading and failed states, so the screen can be left before there is a detail.
 * No photo lies behind it, hence the solid white background and black arrow in place of the fading
 * look.
 */
function BackOnly() {
  const screen = useScreen();
  return (
    <div className="stu-detail-bar" style={{ background: '#fff' }}>
      <button
        type="button"
        className="stu-detail-back"
        aria-label="返回"
        style={{ color: '#000' }}
        onClick={() => void screen.pop()}
      >
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Only the number 1 in `is_empty` reads as "空房"; any other value, a missing one included, reads as
 * "满房".
 */
function RoomBlock({ room, symbol }: { room: JsonMap; symbol: string }) {
  // Only the first picture is shown. With no pictures, `pictures[0]` is undefined and the image
  // gets an empty source.
  const pictures = Array.isArray(room.room_pic) ? room.room_pic.map(textForm) : [];
  // The length of this list also decides the dividers: of three terms, those at index 0 and 1 get
  // `stu-term-divided` and the last does not.
  const terms = mapsIn(room.price_list);
  return (
    <div className="stu-detail-block stu-room" data-testid="stu-room">
      <div className="stu-room-type">{textForm(room.room_type)}</div>
      <div className="stu-room-main">
        <div className="stu-room-picture">
          <NetImage src={pictures[0] ?? ''} height={80} fallback={<ImageErrorBox height={80} />} />
        </div>
        <div className="stu-room-text">
          <div className="stu-room-name">{textForm(room.room_name)}</div>
          <div className="stu-room-fill" />
          <div>{isNumberOne(room.is_empty) ? '状态 · 空房 ' : '状态 · 满房 '}</div>
          <div>{`面积 · 约${textForm(room.area)}平米`}</div>
        </div>
      </div>
      {terms.map((term, i) => (
        <div
          key={i}
          className={i < terms.length - 1 ? 'stu-term stu-term-divided' : 'stu-term'}
          data-testid="stu-term"
        >
          <div className="stu-term-line">
            <span>{`租期${textForm(term.residence_length)}周`}</span>
            <span className="stu-term-price">
              <strong>{`${symbol}${textForm(term.room_price)}`}</strong>起/周
            </span>
          </div>
          <div className="stu-term-checkin">
            {`入住时间：${formatTimestamp2(wholeNumber(term.checkin_time))}`}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Holds the state of the page and its requests. Loads go through `getDetail`, while the favourite
 * and the consult go through `withProgress`. Both login-bound actions test `loggedIn` first and
 * open the login screen instead of acting when it is false.
 */
function useStuDetailPage(id: string) {
  const screen = useScreen();
  useToastClosesWithScreen();
  // The login state as this page last acted on it, read from the store once at mount. It moves
  // only from false to true, and its difference from `live` is what triggers the reload further
  // down.
  const [loggedIn, setLoggedIn] = useState(() => AuthModel.getState().isLoggedIn);
  const live = useIsLoggedIn();
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // Scroll progress from 0 to 1, reached at 100 pixels; it drives the look of the top bar.
  const [fade, setFade] = useState(0);
  const [introExpanded, setIntroExpanded] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [sending, setSending] = useState(false);
  // False once the page is gone, so that answers arriving late change no state.
  const alive = useRef(true);
  // Number of the newest load; a load whose own number is lower has been overtaken.
  const loads = useRef(0);
  // Whether a request of this page has its progress open. The cleanup reads it so that leaving
  // does not dismiss a progress this page did not show.
  const progressShown = useRef(false);

  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs effect, cleanup and effect
    // again in development, and without this line the ref would stay false and each answer would
    // be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
      // Leaving in the middle of a request closes its progress at once, without waiting for the
      // answer.
      if (progressShown.current) void dismissProgress();
    };
  }, []);

  /** Loads the detail; only the newest load is applied. */
  const getDetail = useCallback(async () => {
    // If load 1 is still running when a log-in starts load 2, the counter stands at 2. Load 1 then
    // compares 1 with 2 and its answer is ignored, whichever of the two ends first.
    const mine = ++loads.current;
    // A reload passes through the loading view too, so the old detail is not shown while the new
    // one is fetched.
    setLoad({ status: 'loading' });
    try {
      const detail = await fetchStuDetail(id);
      if (alive.current && mine === loads.current) setLoad({ status: 'ready', detail });
    } catch (error) {
      debugPrint('获取公寓详情失败：', String(error));
      // The failure of an overtaken load is ignored as well; otherwise it could replace a newer
      // detail with the error text.
      if (alive.current && mine === loads.current) setLoad({ status: 'failed' });
    }
  }, [id]);

  // `getDetail` changes with `id`, so this runs at mount and again when another apartment is shown
  // by the same component.
  useEffect(() => {
    void getDetail();
  }, [getDetail]);

  // A log-in while the page is open reloads it with the user's own favourite mark.
  useEffect(() => {
    // A page opened while logged in has `loggedIn` true from the start and does not load twice.
    if (!live || loggedIn) return;
    // Must be set along with the reload: the effect runs again after this change and then returns
    // at the check above, so one log-in gives one reload.
    setLoggedIn(true);
    void getDetail();
  }, [live, loggedIn, getDetail]);

  // Runs a request with the progress text over it and passes on its result. A failure is passed on
  // too, after the progress is dismissed, so callers keep their own catch.
  const withProgress = async <T,>(text: string, run: () => Promise<T>): Promise<T> => {
    progressShown.current = true;
    // Not awaited, so the request starts without waiting for the progress to appear.
    void showProgress(text);
    try {
      // The `await` matters: returning the bare promise would run the finally block at once and
      // dismiss the progress while the request is still under way.
      return await run();
    } finally {
      // Cleared before dismissing, so a later unmount does not dismiss again for a request that
      // has ended.
      progressShown.current = false;
      void dismissProgress();
    }
  };

  // Switches the favourite mark. The checks run in order: login, loaded detail, then the request.
  const toggleCollect = async () => {
    if (!loggedIn) {
      void openLogin({ from: 'bottom' });
      return;
    }
    // The heart is drawn only with a loaded detail, so this check mainly narrows the type for the
    // read of `load.detail`.
    if (load.status !== 'ready') return;
    const house = isMap(load.detail.house) ? load.detail.house : {};
    try {
      // The new mark is what the call returns, not a flip of the local one, so the heart follows
      // the answer.
      const next = await withProgress('请稍候...', () => toggleStuFavourite(house.id));
      if (!alive.current) return;
      // Works on the state at the time of the answer, not on the `load` captured at the tap. The
      // detail and the house are copied with only `is_collect` replaced; if a reload has started
      // meanwhile, the state is left as it is.
      setLoad((l) =>
        l.status === 'ready'
          ? {
              status: 'ready',
              detail: {
                ...l.detail,
                house: { ...(isMap(l.detail.house) ? l.detail.house : {}), is_collect: next },
              },
            }
          : l,
      );
      // Uses the same test as the heart's colour, so the message and the heart agree.
      toast.show(isNumberOne(next) ? '收藏成功' : '取消收藏成功');
    } catch (error) {
      debugPrint('收藏失败：', String(error));
      toastActionFailure(error);
    }
  };

  // Opens the consult dialog. The typed texts live in the hook, not in the dialog, so cancelling
  // and reopening shows them again; they are emptied after a successful send.
  const showCustomDialog = () => {
    if (!loggedIn) {
      void openLogin({ from: 'bottom' });
      return;
    }
    setDialogOpen(true);
  };

  // Checks the fields, looks up the stored user and sends the request. The dialog closes only on
  // success.
  const confirmConsult = async () => {
    // Checked before the user is looked up: with either field empty, the toast appears and nothing
    // is sent.
    if (name === '' || contact === '') {
      toast.show('请填写完整信息');
      return;
    }
    const user = await getCachedUser();
    // Without a stored user there is nobody to send for: the dialog stays as it is.
    if (!user || user.userId === undefined) return;
    // Disables the confirm button until the finally block below, so a tap during the request does
    // not send it twice.
    setSending(true);
    try {
      // `name` and `contact` are the values from the render in which the button was tapped, so
      // typing during the request does not alter what is sent.
      await withProgress('提交中...', () => sendStuConsult(user.userId, name, contact));
      // After the page is left, neither the state changes nor the success toast follow.
      if (!alive.current) return;
      setDialogOpen(false);
      setName('');
      setContact('');
      toast.show('提交成功');
    } catch (error) {
      // The typed texts stay, so the user can send them again.
      debugPrint('提交咨询失败：', String(error));
      if (alive.current) toastActionFailure(error);
    } finally {
      // Runs after success and failure alike; without it a failed send would leave the button
      // disabled.
      if (alive.current) setSending(false);
    }
  };

  // Opens the full-screen gallery on the tapped photo.
  const openGallery = (images: string[], index: number) => {
    // The start page is found by the photo's text. With photos a, b, a, a tap on index 2 opens at
    // index 0, where the same photo first appears. The index itself is used when the search finds
    // nothing.
    const first = images.indexOf(images[index] ?? '');
    // Pushed through the shared navigator key; when no navigator is attached to it, the optional
    // call does nothing.
    void navigatorKey.current?.push(
      <GalleryView
        items={images}
        initialIndex={first < 0 ? index : first}
        imageBuilder={(url: string) => url}
        type="image"
      />,
    );
  };

  return {
    screen,
    load,
    fade,
    // Turns the offset into 0..1: 30 pixels give 0.3 and 250 give 1. Some browsers report a
    // negative offset while the page bounces at its top, and the lower bound keeps that at 0.
    onScroll: (e: React.UIEvent<HTMLDivElement>) =>
      setFade(Math.min(1, Math.max(0, e.currentTarget.scrollTop / 100))),
    introExpanded,
    setIntroExpanded,
    dialogOpen,
    closeDialog: () => setDialogOpen(false),
    name,
    setName,
    contact,
    setContact,
    sending,
    // The wrapper drops the promise, so the click handler returns nothing; failures of the request
    // are handled inside `toggleCollect`.
    toggleCollect: () => void toggleCollect(),
    showCustomDialog,
    confirmConsult: () => void confirmConsult(),
    openGallery,
  };
}
