// The listing detail page of both variants: the photo banner under a floating app bar that turns
// solid as the page scrolls (a plain app bar without photos), the heading, the facts and contact
// block, the description, the safety notice, reviews, recommended listings, and the bottom bar
// with the poster and "开始沟通". `HouseDetailPage` differs only where `variant` says so.
import { IonContent } from '@ionic/react';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import {
  arrowBack,
  heart,
  heartOutline,
  informationCircle,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { textForm } from '@/api/json';
import { useScreen } from '@/navigation/AppNavigator';
import { navigatorKey } from '@/navigation/keys';
import { openChat, openUserPage } from '@/navigation/routes';
import { DialogCard } from '@/widgets/DialogCard';
import { GalleryView } from '@/widgets/GalleryView';
import { HtmlView } from '@/widgets/HtmlView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Overlay } from '@/widgets/Overlay';
import { ShareModal } from '@/widgets/ShareModal';
import { TitleBar } from '@/widgets/TitleBar';
import {
  appBarLook,
  appBarOpacityAt,
  chatMessageFrom,
  isPoster,
  listingShare,
  postingDate,
} from './detailLogic';
import { FactRows, type DetailVariant } from './FactRows';
import { PhotoBanner } from './PhotoBanner';
import { RecommendedAds } from './RecommendedAds';
import { ReportDialog } from './ReportDialog';
import { ReviewBlock } from './ReviewBlock';
import { useDetailPage, type DetailPageModel } from './useDetailPage';
import './detail.css';

/**
 * Each text also serves as its React key where the tips are drawn, so no two may be equal. The
 * numbering is part of the text and has to be kept in order by hand.
 */
const SAFETY_TIPS = [
  '1、请勿轻易泄露私人账户信息',
  '2、请勿缴纳以各种理由收取的费用',
  '3、请勿抵押重要证件原件',
  '4、警惕无具体地址、仅以QQ联系的招聘',
];

interface Props {
  variant: DetailVariant;
  id: string;
  /**
   * Has an effect only together with variant 'detail'; see `startChat`.
   */
  fromChat: boolean;
}

/**
 * Works in two stages: until the phase is 'shown' it returns a bare page with the plain bar, and
 * after that it builds the full page from the loaded listing. The data and the server-side actions
 * come from `useDetailPage`; the state kept here is just the look of the bar and which dialog is
 * open.
 */
export function DetailView({ variant, id, fromChat }: Props) {
  // The hooks stay above the early return below, because React needs the same hooks in the same
  // order on each render, whether the listing is still loading or already shown.
  const page = useDetailPage(id);
  const screen = useScreen();
  // Follows the scroll position and is read only by the floating bar, so it matters only for
  // listings with photos.
  const [opacity, setOpacity] = useState(0);
  const [sharing, setSharing] = useState(false);
  // `round` is the `key` of the report dialog. Opening raises it, which mounts a fresh dialog
  // without the state of an earlier report; closing leaves it alone, so the same dialog instance
  // sees `isOpen` turn false instead of being replaced.
  const [report, setReport] = useState({ open: false, round: 0 });

  // Until the listing is shown, the plain bar keeps the back control over whatever the page says.
  if (page.phase !== 'shown') {
    return (
      <>
        <PlainBar />
        <IonContent>
          {page.phase === 'loading' && <LoadingPage background="#fff" />}
          {page.phase === 'failed' && <div className="detail-failed">获取数据失败</div>}
        </IonContent>
        {/* The withdrawn listing's notice holds the page until it leaves. */}
        {page.phase === 'refused' && (
          <div className="detail-blocker" data-testid="detail-blocker" />
        )}
      </>
    );
  }

  const { detail } = page;
  // Decides between the two bars: with photos the floating bar and scroll events, without them the
  // plain header. The conditions in the markup must stay in step, or the page ends up with two
  // bars or none.
  const hasPhotos = page.photoUrls.length > 0;
  // For the poster's own listing the chat button is left out and the avatar opens the user page
  // without an id.
  const own = isPoster(page.userRecord?.userId, detail.member_id);
  const share = listingShare(id, detail);

  const openGallery = (index: number) => {
    // Takes the first position of the tapped photo's URL, so equal URLs count as one: with photos
    // a, b, a, a tap on the third opens the gallery at index 0. If the URL is not found, the
    // tapped index is used as it is.
    const first = page.photoUrls.indexOf(page.photoUrls[index] ?? '');
    void navigatorKey.current?.push(
      <GalleryView
        items={page.photoUrls}
        initialIndex={first < 0 ? index : first}
        imageBuilder={(url: string) => url}
        type="image"
      />,
    );
  };

  // The order of the checks matters: login comes before anything else, even when the page was
  // opened from a chat. Then a 'detail' page that came from the chat pops back to it, rather than
  // pushing a second chat on top; the house variant ignores `fromChat` and opens the chat.
  const startChat = () => {
    if (!page.isLoggedIn) return page.login();
    if (variant === 'detail' && fromChat) return void screen.pop();
    void openChat(chatMessageFrom(detail));
  };

  // Asks for login first, like `startChat`, and that holds for the avatar of any poster.
  const openPoster = () => {
    if (!page.isLoggedIn) return page.login();
    void openUserPage(own ? undefined : textForm(detail.member_id));
  };

  // The collect and share buttons, shared by both bars: the plain header calls this without a
  // look, the floating bar with its current one. The heart takes the look's colour only while the
  // listing is not a favourite, since an inline colour would override the one from the
  // `detail-favorite-on` class.
  const actions = (look?: ReturnType<typeof appBarLook>) => (
    <>
      <BarButton label="收藏" look={look} onClick={() => void page.toggleCollect()}>
        <IonIcon
          icon={page.isFavorite ? heart : heartOutline}
          className={page.isFavorite ? 'detail-favorite-on' : undefined}
          style={look && !page.isFavorite ? { color: look.iconColor } : undefined}
        />
      </BarButton>
      <BarButton label="分享" look={look} onClick={() => setSharing(true)}>
        {look ? (
          <IonIcon icon={shareSocialOutline} style={{ color: look.iconColor }} />
        ) : (
          <img src="assets/images/public/share.png" width={24} height={24} alt="" />
        )}
      </BarButton>
    </>
  );

  // Built once and placed twice in the markup below: variant 'detail' shows the place before the
  // price, the other variant the price first.
  const place = (
    <div className="detail-place">
      <span className="detail-grey">{textForm(detail.country_name)}</span>
      <span className="detail-grey">{textForm(detail.city_name)}</span>
      <span>{textForm(detail.class_name)}</span>
    </div>
  );
  const price = textForm(detail.priceV32);
  // With no price this is `false`, which React renders as nothing, so no empty row is left behind.
  const priceRow = price !== '' && <div className="detail-price">{price}</div>;
  const date = postingDate(detail.create_time);
  const local = textForm(detail.post_local);
  const content = textForm(detail.content);
  const name = textForm(detail.pub_user_name);
  const avatar = textForm(detail.head_pic);

  // The bars and dialogs are siblings of `IonContent`, so they do not scroll with the page. Ionic
  // emits `ionScroll` only when `scrollEvents` is set, so a listing without photos does not
  // re-render while scrolling. The risk banner needs `is_brush_post` to be exactly the string '1';
  // a number 1 would not show it. A description of nothing but white space drops its whole
  // section, heading and separator included.
  return (
    <>
      {!hasPhotos && (
        <IonHeader className="ion-no-border">
          <TitleBar title="详情" titleClassName="detail-plain-title" end={actions()} />
        </IonHeader>
      )}
      <IonContent
        className={`detail-page detail-page-${variant}`}
        scrollEvents={hasPhotos}
        onIonScroll={(e) => setOpacity(appBarOpacityAt(e.detail.scrollTop))}
      >
        {hasPhotos && (
          <PhotoBanner
            photos={page.photoUrls}
            height={page.bannerHeight}
            onIndex={() => undefined}
            onOpen={openGallery}
          />
        )}
        <div className="detail-body">
          {detail.is_brush_post === '1' && (
            <div className="detail-brush">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>
                本帖中可能包含&quot;低价商品&quot;、“刷单”、&quot;虚拟货币&quot;等风险内容，请谨慎判别，避免上当受骗。
              </span>
            </div>
          )}
          <div className="detail-heading-block">
            <h1 className="detail-title">{textForm(detail.title)}</h1>
            {variant === 'detail' ? (
              <>
                {place}
                {priceRow}
              </>
            ) : (
              <>
                {priceRow}
                {place}
              </>
            )}
            {(date !== '' || local !== '') && (
              <div className="detail-time">
                {date !== '' && <span>{date}</span>}
                {local !== '' && <span>{local}</span>}
              </div>
            )}
          </div>
          <Separator />
          <div className="detail-section">
            <div className="detail-heading">基本信息</div>
            <FactRows
              variant={variant}
              detail={detail}
              factRows={page.factRows}
              contactRows={page.contactRows}
              phoneVerified={page.phoneVerified}
              emailVerified={page.emailVerified}
            />
          </div>
          {content.trim() !== '' && (
            <>
              <Separator />
              <div className="detail-section">
                <div className="detail-heading detail-heading-close">详情</div>
                <HtmlView html={content} fontSize="1rem" className="detail-content" />
              </div>
            </>
          )}
          <Separator />
          <div className="detail-safety">
            <div className="detail-safety-lead">联系我时，请说晴屿上看到的，谢谢</div>
            {SAFETY_TIPS.map((tip) => (
              <div key={tip}>{tip}</div>
            ))}
            <div>
              如遇无效、虚假等诈骗信息,请
              <button
                type="button"
                className="detail-link"
                onClick={() => setReport((r) => ({ open: true, round: r.round + 1 }))}
              >
                立即举报
              </button>
            </div>
          </div>
          <Separator />
          <ReviewBlock
            detail={detail}
            isLoggedIn={page.isLoggedIn}
            onLogin={page.login}
            onReview={page.review}
          />
          <div className="detail-heading detail-ads-heading">推荐内容</div>
          <RecommendedAds ads={page.recommendedAds} variant={variant} />
        </div>
        <div className="detail-bottom-space" />
      </IonContent>
      {hasPhotos && (
        <FloatingBar opacity={opacity} actions={actions} onBack={() => void screen.pop()} />
      )}
      <div className={`detail-bottom-bar detail-bottom-bar-${variant}`}>
        <button type="button" className="detail-avatar" aria-label={name} onClick={openPoster}>
          <PosterAvatar src={avatar} />
        </button>
        <div className="detail-poster">
          <div className="detail-poster-name">{name}</div>
          <div className="detail-grey">{`加入晴屿${textForm(detail.live_time)}`}</div>
        </div>
        {!own && (
          <IonButton className="detail-chat-button" onClick={startChat}>
            开始沟通
          </IonButton>
        )}
      </div>
      <RiskNotice page={page} />
      <ShareModal isOpen={sharing} onDismiss={() => setSharing(false)} {...share} />
      <ReportDialog
        key={report.round}
        isOpen={report.open}
        onDismiss={() => setReport((r) => ({ ...r, open: false }))}
        onSubmit={page.report}
      />
    </>
  );
}

/**
 * Used before the listing is there, so it has no collect or share buttons: both need a loaded
 * listing to act on.
 */
function PlainBar() {
  return (
    <IonHeader className="ion-no-border">
      <TitleBar title="详情" titleClassName="detail-plain-title" />
    </IonHeader>
  );
}

function Separator() {
  return <div className="detail-separator" />;
}

function BarButton({
  label,
  look,
  onClick,
  children,
}: {
  label: string;
  /**
   * Absent in the plain header, present in the floating bar; this alone picks which kind of button
   * is drawn.
   */
  look?: ReturnType<typeof appBarLook> | undefined;
  onClick(): void;
  children: ReactNode;
}) {
  if (!look) {
    return (
      <IonButton aria-label={label} onClick={onClick}>
        {children}
      </IonButton>
    );
  }
  // A plain button instead of `IonButton`, with the alpha of its dark circle set inline because it
  // changes with the scroll position. `FloatingBar` styles its back button the same way, so a
  // change to one belongs in the other too.
  return (
    <button
      type="button"
      aria-label={label}
      className="detail-float-button"
      style={{ background: `rgba(0, 0, 0, ${look.circle})` }}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

function FloatingBar({
  opacity,
  actions,
  onBack,
}: {
  opacity: number;
  /**
   * Called with the bar's own look on each render, so the icons and circles change in the same
   * step as the title and background.
   */
  actions: (look: ReturnType<typeof appBarLook>) => ReactNode;
  onBack(): void;
}) {
  const look = appBarLook(opacity);
  // Two separate alphas: `opacity` fades the bar with everything in it, buttons included, while
  // `background` affects only the white fill behind them.
  const style: CSSProperties = {
    opacity: look.opacity,
    background: `rgba(255, 255, 255, ${look.background})`,
  };
  return (
    <div className="detail-float-bar" style={style} data-testid="detail-float-bar">
      <button
        type="button"
        aria-label="返回"
        className="detail-float-button"
        style={{ background: `rgba(0, 0, 0, ${look.circle})` }}
        onClick={onBack}
      >
        <IonIcon icon={arrowBack} style={{ color: look.iconColor }} />
      </button>
      <div className="detail-float-title" style={{ color: look.iconColor }}>
        {look.showTitle ? '详情' : ''}
      </div>
      <div className="detail-float-actions">{actions(look)}</div>
    </div>
  );
}

/**
 * Shows the poster's picture, or the default avatar when there is none or it fails to load. An
 * empty `src` starts out as 'failed', so no image request is made for it. The state moves from
 * 'loading' to 'loaded' or 'failed' through the image's own events.
 */
function PosterAvatar({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(
    src === '' ? 'failed' : 'loading',
  );
  // This branch draws an image without handlers, so a default avatar that fails to load cannot set
  // the state again and loop.
  if (state === 'failed') {
    return <img src="assets/images/avatar-default.png" width={40} height={40} alt="" />;
  }
  return (
    <img
      src={src}
      width={40}
      height={40}
      alt=""
      className={state === 'loading' ? 'detail-avatar-loading' : undefined}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
    />
  );
}

/**
 * Holds no state of its own: whether it is open lives in the page model, and both the button and
 * dismissing the overlay go through `closeRisk`. It is mounted only once the listing is shown, so
 * it cannot cover the loading or failed view.
 */
function RiskNotice({ page }: { page: DetailPageModel }) {
  return (
    <Overlay isOpen={page.riskOpen} onDismiss={page.closeRisk} kind="dialog" label="风险提示">
      <DialogCard
        title="风险提示"
        content="该用户所发布内容可能存在风险，请注意判别，谨慎对待。"
        confirmText="我知道了"
        onConfirm={page.closeRisk}
      />
    </Overlay>
  );
}
