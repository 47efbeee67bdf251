// The share sheet: one web link to a WeChat chat, to WeChat Moments, or onto the clipboard.
import { useRef } from 'react';
import { webHostName } from '@/config/common';
import { platform } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { toast } from '@/utils/toast';
import { Overlay } from './Overlay';
import './ShareModal.css';

export const ShareOption = {
  WeChat: 'ShareOption.WeChat',
  Moments: 'ShareOption.Moments',
  CopyLink: 'ShareOption.CopyLink',
} as const;
export type ShareOption = (typeof ShareOption)[keyof typeof ShareOption];

export const shareChoices: readonly { option: ShareOption; icon: string; label: string }[] = [
  { option: ShareOption.WeChat, icon: 'assets/images/public/icon_weixin.png', label: '微信好友' },
  {
    option: ShareOption.Moments,
    icon: 'assets/images/public/icon_pengyouquan.png',
    label: '朋友圈',
  },
  { option: ShareOption.CopyLink, icon: 'assets/images/public/icon_copy.png', label: '复制链接' },
];

/** The site's domain in share links: the web host's name, without a leading "www" label. */
export function siteDomain(hostName: string = webHostName): string {
  return hostName.replace(/^www\./i, '');
}

/** A share link on the site, written without a scheme, e.g. `shareLink('/f-' + id)`. */
export function shareLink(path: string, hostName: string = webHostName): string {
  return siteDomain(hostName) + path;
}

export interface SharedPage {
  url: string;
  title: string;
  description: string;
  /** Address of the thumbnail picture; empty for none. */
  thumb: string;
}

async function wechatInstalled(): Promise<boolean> {
  try {
    return await platform().wechat.isInstalled();
  } catch {
    return false;
  }
}

/** Carries out one choice; answers whether the sheet should close. */
export async function runShare(option: ShareOption, page: SharedPage): Promise<boolean> {
  const installed = await wechatInstalled();
  if (!installed && option !== ShareOption.CopyLink) {
    toast.show('您还没有安装微信客户端');
    return false;
  }
  if (option === ShareOption.CopyLink) {
    try {
      await platform().clipboard.write(page.url);
    } catch (error) {
      debugPrint('复制链接失败：', error instanceof Error ? error.name : 'error');
      toast.error('复制失败');
      return false;
    }
    toast.show('链接已复制到剪贴板');
    return true;
  }
  // Handed to WeChat without waiting: whether it is sent or cancelled there is not reported.
  platform()
    .wechat.shareWebPage({
      url: page.url,
      title: page.title,
      description: page.description,
      ...(page.thumb !== '' ? { thumbnail: page.thumb } : {}),
      scene: option === ShareOption.WeChat ? 'session' : 'timeline',
    })
    .catch(() => undefined);
  return true;
}

interface Props extends SharedPage {
  isOpen: boolean;
  /** Called once the sheet has closed, by a choice, a tap outside it or a swipe down. */
  onDismiss: () => void;
}

/** The share sheet as a bottom sheet over the current screen. */
export function ShareModal({ url, title, description, thumb, isOpen, onDismiss }: Props) {
  const busy = useRef(false);

  const choose = async (option: ShareOption) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (await runShare(option, { url, title, description, thumb })) onDismiss();
    } finally {
      busy.current = false;
    }
  };

  return (
    <Overlay
      isOpen={isOpen}
      onDismiss={onDismiss}
      kind="sheet"
      className="share-sheet"
      label="分享"
    >
      <div className="share-sheet-row" role="group" aria-label="分享">
        {shareChoices.map(({ option, icon, label }) => (
          <button
            key={option}
            type="button"
            className="share-sheet-choice"
            onClick={() => void choose(option)}
          >
            <img src={icon} width={40} height={40} alt="" />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </Overlay>
  );
}
