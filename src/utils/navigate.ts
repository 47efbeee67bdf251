// Turns links from push messages, notices, banners and ads into pushed screens on the root
// navigator: the in-app web page, a listing, the daily sign-in, a chat, a news article, a notice or
// the lottery activity.
import { navigatorKey } from '@/navigation/keys';
import {
  openChat,
  openListing,
  openLottery,
  openNews,
  openNotice,
  openSignIn,
  openWebPage,
} from '@/navigation/routes';
import { FontSetting, loadTextScale } from '@/models/fontSet';
import { messageFromLinkQuery } from '@/models/message';
import { debugPrint } from './debug';

/** The query parameters of a link, form-decoded ("+" is a space); a repeated key keeps its last value. */
export type LinkQuery = Readonly<Record<string, string>>;

/** The text scale the lottery screen is always drawn at. */
export const LOTTERY_TEXT_SCALE = 0.92;

// Relative links ("class-detail?id=1") are read against this base only to reach their query.
const RELATIVE_BASE = 'qy:/';

function _parseLink(link: string): URL | null {
  try {
    return new URL(link, RELATIVE_BASE);
  } catch {
    return null;
  }
}

/** The query of a link, or null when the link cannot be parsed. */
function _extractParametersFromUrl(link: string): LinkQuery | null {
  const url = _parseLink(link);
  if (!url) return null;
  const query: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of url.searchParams) query[key] = value;
  return query;
}

/**
 * The address the in-app web page may load: an absolute `http` or `https` address in its
 * normalised form, or null for anything else (`javascript:`, `file:`, `intent:`, a relative link).
 */
export function openableWebAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

const hasScheme = (link: string) => /^[a-z][a-z0-9+.-]*:/i.test(link);

function _navigateToWebView(link: string): void {
  const text = link.trim();
  const address = openableWebAddress(hasScheme(text) ? text : `https://${text}`);
  if (address === null) return;
  void openWebPage('加载中', address);
}

function _navigateToClassDetailPage(id: string): void {
  void openListing(id);
}

function _navigateToSignInPage(): void {
  void openSignIn();
}

function _navigateToChat(query: LinkQuery): void {
  debugPrint('chatData:', { ...query });
  void openChat(messageFromLinkQuery(query));
}

function _navigateNewsDetail(id: string): void {
  void openNews(id);
}

function _navigateToMsgDetail(id: string): void {
  void openNotice(id);
}

// Lottery screens open now, and the scale in force before the first of them opened.
let openLotteries = 0;
let scaleBeforeLottery = LOTTERY_TEXT_SCALE;

async function _navigateToLoLotteryPage(): Promise<void> {
  if (!navigatorKey.current) return;
  // The remembered scale must be the user's own, not the start value before the store was read.
  await loadTextScale();
  const font = FontSetting.getState();
  if (openLotteries === 0) scaleBeforeLottery = font.textScaleFactor;
  openLotteries += 1;
  font.setTextScaleFactor(LOTTERY_TEXT_SCALE);
  try {
    await openLottery();
  } finally {
    openLotteries -= 1;
    if (openLotteries === 0) FontSetting.getState().setTextScaleFactor(scaleBeforeLottery);
  }
}

interface AppPageRule {
  /** Decides when it occurs anywhere in the link, query included. */
  text: string;
  /** Opens the screen; `query` parses the link's query on first use (null: unparseable link). */
  open(query: () => LinkQuery | null): void;
}

// Tried in this order; the first rule found in the link decides.
const appPageRules: readonly AppPageRule[] = [
  {
    text: 'class-detail',
    open: (query) => {
      const q = query();
      if (q) _navigateToClassDetailPage(q.id ?? '');
    },
  },
  { text: 'sign-in', open: () => _navigateToSignInPage() },
  {
    text: 'chat/chat',
    open: (query) => {
      const q = query();
      if (q) _navigateToChat(q);
    },
  },
  {
    text: 'news-detail',
    open: (query) => {
      const q = query();
      if (q) _navigateNewsDetail(q.id ?? '');
    },
  },
  {
    text: 'msg-details',
    open: (query) => {
      const q = query();
      if (q) _navigateToMsgDetail(q.id ?? '');
    },
  },
  { text: 'lottery', open: () => void _navigateToLoLotteryPage() },
];

function _openAppPage(link: string, query: () => LinkQuery | null): void {
  appPageRules.find((rule) => link.includes(rule.text))?.open(query);
}

export const NavigationUtil = {
  /** Opens what a typed link names ("0"/"4" web page, "1" app page, "2" notice). */
  navigateBasedOnTypeAndUrl(type: string, url: string): void {
    const query = _extractParametersFromUrl(url);
    if (query === null) return;
    switch (type) {
      case '0':
      case '4':
        _navigateToWebView(url);
        break;
      case '2':
        if (query.id !== undefined) _navigateToMsgDetail(query.id);
        break;
      case '1':
        _openAppPage(url, () => query);
        break;
      default:
        break;
    }
  },

  /** Opens what an untyped link (a banner) names. */
  navigateBasedOnUrl(url: string): void {
    if (url.includes('webview')) {
      const query = _extractParametersFromUrl(url);
      if (query !== null) _navigateToWebView(query.url ?? '');
      return;
    }
    let parsed: LinkQuery | null | undefined;
    _openAppPage(url, () =>
      parsed === undefined ? (parsed = _extractParametersFromUrl(url)) : parsed,
    );
  },
};
