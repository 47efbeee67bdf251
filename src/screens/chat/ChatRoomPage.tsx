// The one-to-one chat about one listing: the title with the connection state, the contact bar, the
// listing header, the message list (virtualised, anchored at the newest line, older pages put in
// front without moving what is shown) and the composer; the more-actions sheet with complaint and
// blacklist.
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { alertCircleOutline, checkmarkCircle, ellipsisHorizontal, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import {
  addToBlacklist,
  fetchContactDetails,
  sendComplaint,
  type ContactDetails,
} from '@/api/chat';
import type { Message } from '@/models/message';
import { useScreen } from '@/navigation/AppNavigator';
import { navigatorKey } from '@/navigation/keys';
import { openListing, openUserPage } from '@/navigation/routes';
import { toastActionFailure } from '@/network/http';
import { askDialog, dismissProgress, showProgress, toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { GalleryView } from '@/widgets/GalleryView';
import { LoadingPage } from '@/widgets/LoadingPage';
import { Overlay } from '@/widgets/Overlay';
import { useEndReached } from '@/widgets/list/useEndReached';
import { TitleBar } from '@/widgets/TitleBar';
import {
  COMPLAINT_REASONS,
  CONTACT_BAR,
  complaintText,
  formatChatTime,
  imageAddress,
  lineKey,
  needsTimeHeader,
  requestAgeHours,
  type ChatMessage,
  type ContactStatus,
} from './chatLogic';
import { Composer } from './Composer';
import { useChatRoom, type ChatRoomModel } from './useChatRoom';
import './chat.css';

/** The list's first index before any older line is put in front. */
const FIRST_INDEX = 1_000_000;

/**
 * `useChatRoom` holds the lines, the connection and the contact state; the page itself keeps only
 * the sheet, the last complaint choice and the host element. While `room.opening` is true neither
 * the list nor the composer is mounted, and `MessageList` relies on that: it takes its starting
 * position once, from the lines present at its first render.
 */
export function ChatRoomPage({ message }: { message: Message }) {
  const screen = useScreen();
  // Null until the hidden div has mounted; the sheet is not rendered before then, because it needs
  // a real container element.
  const [host, setHost] = useState<Element | null>(null);
  const [sheet, setSheet] = useState(false);
  // Counted from 1, like the choices in `ComplaintChoices`. A ref is enough, since nothing on the
  // page is drawn from it, and it keeps the last choice for the next time the dialog opens.
  const complaintType = useRef(1);
  // Handed to the composer as `closePanelsRef`. It starts as a function that does nothing, so the
  // tap handler can call it without a check.
  const closePanels = useRef<() => void>(() => undefined);

  // The first callback reads `room` while that constant is still being assigned. It must therefore
  // run only after `useChatRoom` has returned; a call during the hook itself would throw a
  // ReferenceError.
  const room = useChatRoom(message, {
    onContactRequest: () => void askToAgree(() => room.agreeContact()),
    onAppended: () => undefined,
  });

  // The empty dependency list keeps this ref callback the same between renders, so React does not
  // detach and attach it each time. The null passed on detaching is ignored, and the element found
  // earlier stays in place.
  const hostRef = useCallback((el: HTMLDivElement | null) => {
    if (el) setHost(el.closest('.ion-page') ?? document.body);
  }, []);

  // The details are fetched on each press, and the dialog opens only once they have arrived; a
  // failed request ends in a toast with no dialog.
  const showContact = async () => {
    try {
      const details = await fetchContactDetails(message.dataId);
      showContactDialog(details);
    } catch (error) {
      debugPrint('error:', error instanceof Error ? error.message : 'contact');
      toastActionFailure(error);
    }
  };

  const title = (
    <span className="chat-title" data-testid="chat-title">
      {message.name}
      {room.hasSocket && room.connected === false && (
        <small className="chat-title-state"> (网络已断开,正在重连)</small>
      )}
    </span>
  );

  // Only the side that did not publish the listing sees the bar, and only when `hideContact` is 1.
  // A contact status that is null or undefined is passed on as 1, for which the bar stays empty.
  const barShown = !room.isPublisher && room.hideContact === 1;

  return (
    <>
      <div ref={hostRef} hidden />
      <IonHeader className="chat-header ion-no-border">
        <TitleBar
          title={title}
          end={
            <button
              type="button"
              className="chat-more-button"
              aria-label="更多"
              onClick={() => setSheet(true)}
            >
              <IonIcon icon={ellipsisHorizontal} />
            </button>
          }
        />
        {!room.opening && barShown && (
          <ContactBar
            status={room.contactStatus ?? 1}
            onApply={room.applyContact}
            onShow={() => void showContact()}
          />
        )}
        {!room.opening && <ListingHeader message={message} />}
      </IonHeader>
      {room.opening ? (
        <LoadingPage background="#fff" />
      ) : (
        <div className="chat-body">
          <div
            className="chat-list-area"
            onClick={() => {
              // A tap on the list area closes the composer's panels and takes the focus away. The
              // optional calls cover a page with no focused element and a focused element without
              // a `blur` method.
              closePanels.current();
              (document.activeElement as HTMLElement | null)?.blur?.();
            }}
          >
            <MessageList room={room} message={message} />
          </div>
          <Composer room={room} closePanelsRef={closePanels} />
        </div>
      )}
      {host && (
        <MoreSheet
          isOpen={sheet}
          container={host}
          message={message}
          onClose={() => setSheet(false)}
          onBack={() => {
            setSheet(false);
            void screen.pop();
          }}
          onComplaint={() => {
            setSheet(false);
            void askComplaint(message.uid, complaintType);
          }}
          onBlacklist={() => {
            setSheet(false);
            void askBlacklist(message.uid);
          }}
        />
      )}
    </>
  );
}

// ---- title area ----

function ContactBar({
  status,
  onApply,
  onShow,
}: {
  status: ContactStatus;
  onApply(): void;
  onShow(): void;
}) {
  // Status 1 has no entry to show: the outer div is still drawn, but without its open class and
  // without content.
  const bar = status === 1 ? null : CONTACT_BAR[status];
  // The same button does different work by status: 2 sends the request, 3 only says that one is
  // pending, 4 opens the contact details.
  const press = () => {
    if (status === 2) onApply();
    else if (status === 3) toast.info('申请中');
    else if (status === 4) onShow();
  };
  return (
    <div
      className={bar ? 'chat-contact-bar chat-contact-bar-open' : 'chat-contact-bar'}
      data-testid="chat-contact-bar"
    >
      {bar && (
        <div className="chat-contact-inner">
          <span className="chat-contact-text">{bar.text}</span>
          <button
            type="button"
            className={bar.active ? 'chat-contact-button' : 'chat-contact-button chat-muted'}
            onClick={press}
          >
            {bar.button}
          </button>
        </div>
      )}
    </div>
  );
}

function ListingHeader({ message }: { message: Message }) {
  return (
    <button
      type="button"
      className="chat-listing"
      onClick={() => void openListing(message.dataId, { fromChat: true })}
    >
      <NetPicture url={message.thumb ?? ''} className="chat-listing-thumb" />
      <span className="chat-listing-text">
        <span className="chat-listing-title">{message.title}</span>
        <span className="chat-listing-price">{message.price}</span>
      </span>
    </button>
  );
}

/** A network picture with a spinner while it loads and an error icon when it cannot be shown. */
function NetPicture({
  url,
  className,
  round = false,
  onOpen,
}: {
  url: string;
  className: string;
  round?: boolean;
  onOpen?: () => void;
}) {
  const address = imageAddress(url);
  // Moves from loading to shown or failed through the image's own events. Once failed, the `img`
  // is no longer rendered, so nothing tries the address again while this instance stays mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const shape = `${className} chat-picture${round ? ' chat-round' : ''}`;
  if (address === null || state === 'failed') {
    return (
      <span className={shape} data-testid="chat-picture-failed">
        <IonIcon icon={alertCircleOutline} className="chat-picture-error" />
      </span>
    );
  }
  // The `img` has to be in the page while it loads, since its load event is what ends the spinner;
  // until then it is only made transparent.
  return (
    <span className={shape}>
      {state === 'loading' && <IonSpinner name="crescent" className="chat-picture-spinner" />}
      <img
        src={address}
        alt=""
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        onClick={onOpen}
        style={state === 'shown' ? undefined : { opacity: 0 }}
      />
    </span>
  );
}

// ---- the list ----

/** Whether a shown scroller's content does not fill it (so it cannot scroll to its top end). */
function notFilled(el: HTMLElement | null): boolean {
  // A height of 0 means the scroller is not laid out and says nothing about its content. One pixel
  // of slack absorbs rounding: with a client height of 600, a content height of 601 counts as not
  // filled and 602 as filled.
  return el !== null && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight + 1;
}

/**
 * The lines, anchored at the newest: it opens at the last line, older pages go in front without
 * moving what is shown, and a new line scrolls to the newest. Reaching the top end loads the next
 * older page; so does a list that does not fill its height, page after page until it does (a page
 * that brought nothing asks nothing more).
 */
function MessageList({ room, message }: { room: ChatRoomModel; message: Message }) {
  // Virtuoso keeps the shown lines in place when `firstItemIndex` falls by exactly the number of
  // lines put in front, so `room.prepended` must grow together with `room.lines`. With 20
  // prepended, the first index is 999,980; for that line the `previous` lookup gives 999,980 -
  // 999,980 - 1 = -1, which is undefined, and for 999,981 it gives 0, the first line.
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Taken once at mount: 30 lines give index 29, and an empty list gives 0 instead of -1.
  const [initialTop] = useState(() => Math.max(0, room.lines.length - 1));
  const last = room.lines.at(-1);
  const newest = last ? lineKey(last, room.lines.length - 1) : undefined;
  // Starts with the key present at mount, so opening the room causes no smooth scroll; the effect
  // below acts only when the key of the last line changes.
  const seenNewest = useRef(newest);
  useEffect(() => {
    if (newest === seenNewest.current) return;
    seenNewest.current = newest;
    list.current?.scrollToIndex({ index: 'LAST', behavior: 'smooth', align: 'end' });
  }, [newest]);

  // Set once the list has been at its bottom and not cleared again here. Until then `startReached`
  // is ignored, so the first layout cannot load an older page.
  const anchored = useRef(false);
  // Receives the verdict on a short list together with the line count it was made for.
  const reportShort = useEndReached(room.loadOlder);
  const count = room.lines.length;
  const countRef = useRef(count);
  // Refreshed on every render, so that the frame callback in the memoised `judgeFill` reads the
  // current count and not the one from when it was created.
  countRef.current = count;
  const frame = useRef(0);
  const rendered = useRef(0);
  const judgeFill = useCallback(() => {
    // The line count, the list height and the rendered items can all change within one frame;
    // dropping the pending request leaves a single measurement, made after the last of them. With
    // 8 of 20 lines drawn, 8 >= 20 is false and the list is not reported as short, however low its
    // content is.
    cancelAnimationFrame(frame.current);
    // Short only once every line is drawn: while the list is first laid out it draws a few lines
    // before measuring the rest, and its content is then lower than it will be.
    frame.current = requestAnimationFrame(() =>
      reportShort(
        notFilled(scroller.current) && rendered.current >= countRef.current,
        countRef.current,
      ),
    );
  }, [reportShort]);
  // The loading flag is a trigger as well as the count, because a load can end without adding a
  // line, and then the count alone would not lead to a new measurement.
  useEffect(() => judgeFill(), [count, room.isLoadingMore, judgeFill]);
  // A frame still pending at unmount would otherwise report on a list that has gone.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return (
    <Virtuoso
      ref={list}
      scrollerRef={(el) => {
        // Virtuoso may pass a window or null here; only an element has the heights that are
        // measured.
        scroller.current = el instanceof HTMLElement ? el : null;
      }}
      className="chat-list ion-content-scroll-host"
      data={room.lines}
      firstItemIndex={FIRST_INDEX - room.prepended}
      initialTopMostItemIndex={initialTop}
      computeItemKey={(index, line) => lineKey(line, index)}
      totalListHeightChanged={judgeFill}
      itemsRendered={(items) => {
        // Must be stored before `judgeFill`, whose frame compares this number with the line count.
        rendered.current = items.length;
        judgeFill();
      }}
      increaseViewportBy={{ top: 400, bottom: 400 }}
      isScrolling={(scrolling) => {
        // Scrolling the messages takes the focus from the input, and the on-screen keyboard with
        // it.
        if (scrolling) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      atBottomStateChange={(atBottom) => {
        if (atBottom) anchored.current = true;
      }}
      startReached={() => {
        const el = scroller.current;
        // Only a list that scrolls reaches its top end, and only once it has been anchored at the
        // newest line: while it is first drawn it can sit at its top for a moment.
        if (el && el.scrollHeight > el.clientHeight && anchored.current) room.loadOlder();
      }}
      components={{ Header: LoaderRow }}
      context={room}
      itemContent={(index, line, ctx) => (
        <ChatItem
          line={line}
          previous={ctx.lines[index - (FIRST_INDEX - ctx.prepended) - 1]}
          room={ctx}
          message={message}
        />
      )}
    />
  );
}

/**
 * Declared at module level and fed through the list's `context`. A component created inside
 * `MessageList` would be a new type on each render, and React would mount the header anew every
 * time.
 */
function LoaderRow({ context: room }: { context: ChatRoomModel }) {
  if (room.isLoadingMore) {
    return (
      <div className="chat-loader">
        <IonSpinner name="crescent" className="chat-loader-spinner" />
        {room.page > 1 && <span>加载中...</span>}
      </div>
    );
  }
  // The end note appears only after more than one page; a short conversation that fits in the
  // first page gets the empty row.
  if (!room.hasMore && room.page > 1) return <div className="chat-loader">没有更多了</div>;
  return <div className="chat-loader-none" />;
}

function ChatItem({
  line,
  previous,
  room,
  message,
}: {
  line: ChatMessage;
  previous: ChatMessage | undefined;
  room: ChatRoomModel;
  message: Message;
}) {
  // The header depends on the line before, so it is decided again when an older page gives the
  // former first line a predecessor.
  const header = needsTimeHeader(line.createdAt, previous?.createdAt) && (
    <div className="chat-time">{formatChatTime(line.createdAt)}</div>
  );
  if (line.sendType === 5) {
    return (
      <div className="chat-row-wrap">
        {header}
        <RequestLine line={line} room={room} />
      </div>
    );
  }
  // Type 6 draws no bubble, at most a time header. It still has its place in the list, so the
  // indexes keep matching `room.lines`.
  if (line.sendType === 6) return <div className="chat-row-wrap">{header}</div>;
  const openImage = () => {
    // The gallery is given the address already resolved, which is why its `imageBuilder` returns
    // its argument unchanged. A picture without an address opens nothing.
    const url = imageAddress(line.text);
    if (url === null) return;
    void navigatorKey.current?.push(
      <GalleryView items={[url]} initialIndex={0} imageBuilder={(u: string) => u} type="image" />,
    );
  };
  return (
    <div className="chat-row-wrap" data-testid="chat-line">
      {header}
      <div className={line.isMine ? 'chat-row chat-row-mine' : 'chat-row'}>
        {!line.isMine && <NetPicture url={message.avatar} className="chat-avatar" round />}
        <div className="chat-bubble-column">
          {line.sendType === 1 ? (
            <NetPicture url={line.text} className="chat-image" onOpen={openImage} />
          ) : (
            <div className={line.isMine ? 'chat-bubble chat-bubble-mine' : 'chat-bubble'}>
              {line.text}
            </div>
          )}
          {line.isMine && <Delivery line={line} room={room} />}
        </div>
        {line.isMine && <NetPicture url={room.userAvatar} className="chat-avatar" round />}
      </div>
    </div>
  );
}

/** Under the user's own bubble: sending, failed with its resend, or the read mark. */
function Delivery({ line, room }: { line: ChatMessage; room: ChatRoomModel }) {
  // The local delivery state goes before the read mark: a line still sending or failed shows no
  // read mark, and a line with any other delivery value, or none, does.
  if (line.delivery === 'sending') return <div className="chat-read">发送中</div>;
  if (line.delivery === 'failed') {
    // The resend finds its line by `localId`; without one the press does nothing.
    const { localId } = line;
    return (
      <button
        type="button"
        className="chat-resend"
        onClick={() => localId !== undefined && room.resend(localId)}
      >
        发送失败，点击重发
      </button>
    );
  }
  return <div className="chat-read">{line.isRead ? '已读' : '未读'}</div>;
}

function RequestLine({ line, room }: { line: ChatMessage; room: ChatRoomModel }) {
  if (line.isMine)
    return <div className="chat-request chat-request-mine">已申请查看对方联系方式</div>;
  // The status belongs to the room, not to the line, so all requests from the other side show as
  // agreed at the same time.
  const agreed = room.contactStatus === 4;
  // A request can be answered for 24 hours: an age of 24 still enables the button and 25 does not.
  // An age that comes back as null disables it too.
  const age = requestAgeHours(line.createdAt);
  const enabled = age !== null && age <= 24;
  // An agreed request less than a day old can still be pressed; it then only says so and sends
  // nothing.
  const press = () => {
    debugPrint('contactStatus:', room.contactStatus);
    if (agreed) toast.info('已同意');
    else room.agreeContact();
  };
  return (
    <div className="chat-request">
      <span>对方申请查看您的联系方式</span>
      <button
        type="button"
        className={agreed || !enabled ? 'chat-contact-button chat-muted' : 'chat-contact-button'}
        disabled={!enabled}
        onClick={press}
      >
        {agreed ? '已同意' : '同意'}
      </button>
    </div>
  );
}

// ---- dialogs ----

async function askToAgree(agree: () => void) {
  // Only a confirmed dialog calls `agree`. Cancelling sends nothing, and a tap on the backdrop
  // does not count as an answer.
  if (
    await askDialog({
      title: '提示',
      content: '对方想查看您联系方式',
      haptic: true,
      backdropDismiss: false,
    })
  )
    agree();
}

function showContactDialog(details: ContactDetails) {
  // `verified` has three meanings: null puts the warning above the value, true adds the badge
  // after it, and false shows the bare value. The third row below always passes null and so always
  // carries the warning.
  const row = (label: string, value: string, verified: boolean | null) => (
    <div className="chat-contact-row">
      <div className="chat-contact-label">{label}</div>
      {verified === null && (
        <div className="chat-contact-warning">
          <IonIcon icon={warning} />
          <span>未验证该联系方式，请谨慎联系</span>
        </div>
      )}
      <div className="chat-contact-value">
        <span>{value}</span>
        {verified === true && (
          <span className="chat-contact-verified">
            <IonIcon icon={checkmarkCircle} />
            已验证
          </span>
        )}
      </div>
    </div>
  );
  // Not awaited, because the dialog only informs and its answer is not used.
  void askDialog({
    title: '联系方式',
    className: 'chat-contact-dialog',
    cancel: false,
    body: (
      <div className="chat-contact-rows">
        {row('邮箱', details.email, details.emailVerified)}
        {row('电话', details.telephone, details.phoneVerified)}
        {row('其他联系方式', details.other, null)}
      </div>
    ),
  });
}

/**
 * Shared by the complaint and the blacklist. A failure of `run` is logged and shown here and not
 * thrown on, so the callers need no error handling of their own for it.
 */
async function submit(run: () => Promise<void>) {
  await showProgress('正在提交');
  try {
    await run();
    debugPrint('res:');
    // Dismissed before the toast in both branches, so the result never appears while the busy
    // indicator is up; a `finally` block would run only after the toast.
    await dismissProgress();
    toast.success('提交成功');
  } catch (error) {
    debugPrint('error:', error instanceof Error ? error.message : 'submit');
    await dismissProgress();
    toastActionFailure(error);
  }
}

function ComplaintChoices({ initial, onChange }: { initial: number; onChange(v: number): void }) {
  // The choice is kept twice: this state redraws the marked row, while `onChange` hands the number
  // to the caller, whose ref redraws nothing. `initial` counts only when the rows are mounted.
  const [chosen, setChosen] = useState(initial);
  return (
    <div className="chat-complaint-rows" role="radiogroup">
      {COMPLAINT_REASONS.map((text, i) => (
        <button
          type="button"
          key={text}
          role="radio"
          aria-checked={chosen === i + 1}
          className={
            chosen === i + 1 ? 'chat-complaint-row chat-complaint-on' : 'chat-complaint-row'
          }
          onClick={() => {
            // Choices are numbered from 1, so the first entry of `COMPLAINT_REASONS`, at index 0,
            // is stored as 1.
            setChosen(i + 1);
            onChange(i + 1);
          }}
        >
          <span className="chat-radio" />
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the ref and not its value, because the choice changes while the dialog is being awaited;
 * the text is looked up only after the confirmation. A choice made before cancelling is kept and
 * marked the next time.
 */
async function askComplaint(uid: string, complaintType: { current: number }) {
  const confirmed = await askDialog({
    title: '举报',
    body: (
      <ComplaintChoices
        initial={complaintType.current}
        onChange={(v) => (complaintType.current = v)}
      />
    ),
  });
  if (confirmed) await submit(() => sendComplaint(complaintText(complaintType.current), uid));
}

async function askBlacklist(uid: string) {
  if (
    await askDialog({
      title: '注意',
      content: '拉黑后，你将不再收到对方的消息',
      haptic: true,
      backdropDismiss: false,
    })
  ) {
    // Reached only on confirmation; from here on `submit` shows progress and result.
    await submit(() => addToBlacklist(uid));
  }
}

function MoreSheet({
  isOpen,
  container,
  message,
  onClose,
  onBack,
  onComplaint,
  onBlacklist,
}: {
  isOpen: boolean;
  container: Element;
  message: Message;
  onClose(): void;
  onBack(): void;
  onComplaint(): void;
  onBlacklist(): void;
}) {
  // The sheet keeps no open state of its own: dismissing the overlay and pressing cancel both go
  // through `onClose`, and the page lowers `isOpen`.
  return (
    <Overlay
      isOpen={isOpen}
      onDismiss={onClose}
      kind="sheet"
      container={container}
      label="更多操作"
      className="chat-sheet"
    >
      <div className="chat-sheet-card">
        <div className="chat-sheet-actions">
          <button type="button" className="chat-sheet-action" onClick={onBack}>
            <img src="assets/images/chat/fh.svg" alt="" />
            返回列表
          </button>
          <button
            type="button"
            className="chat-sheet-action"
            onClick={() => void openUserPage(message.uid)}
          >
            <NetPicture url={message.avatar} className="chat-sheet-avatar" round />
            看Ta的主页
          </button>
          <button type="button" className="chat-sheet-action" onClick={onComplaint}>
            <img src="assets/images/chat/ts.svg" alt="" />
            投诉该用户
          </button>
          <button type="button" className="chat-sheet-action" onClick={onBlacklist}>
            <img src="assets/images/chat/hmd.svg" alt="" />
            加入黑名单
          </button>
        </div>
        <button type="button" className="chat-sheet-cancel" onClick={onClose}>
          取消
        </button>
      </div>
    </Overlay>
  );
}
