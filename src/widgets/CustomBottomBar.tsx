// The bar of four tabs under the tab shell's pages. It draws the selected tab it is given and the
// red dots of the session's unread counts, and reports taps; the shell gives the haptic feedback,
// reports the click and turns the page.
import { useSession } from '@/models/session';
import { IonRippleEffect } from './ionic/IonRippleEffect';
import './CustomBottomBar.css';

export interface CustomBottomBarItemProps {
  /** The picture shown while the tab is not selected. */
  icon: string;
  label: string;
  /** The picture shown while the tab is selected. */
  selectedIcon: string;
  selected: boolean;
  dot: boolean;
  onTap: () => void;
}

/** One tab: picture, label and, when asked, a red dot over the upper right corner. */
export function CustomBottomBarItem({
  icon,
  label,
  selectedIcon,
  selected,
  dot,
  onTap,
}: CustomBottomBarItemProps) {
  return (
    <button
      type="button"
      className={`bottom-bar-item ion-activatable${selected ? ' bottom-bar-item-selected' : ''}`}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span className="bottom-bar-item-block">
        <img
          className="bottom-bar-item-icon"
          src={selected ? selectedIcon : icon}
          alt=""
          width={24}
          height={24}
          draggable={false}
        />
        <span className="bottom-bar-item-label">{label}</span>
        {dot && <span className="bottom-bar-item-dot" data-testid="bottom-bar-dot" aria-hidden />}
      </span>
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

interface TabSpec {
  label: string;
  icon: string;
  selectedIcon: string;
}

const TABS: readonly TabSpec[] = [
  {
    label: '首页',
    icon: 'assets/images/tabbar/newhome1.png',
    selectedIcon: 'assets/images/tabbar/newhome.png',
  },
  {
    label: '发布',
    icon: 'assets/images/tabbar/newpost1.png',
    selectedIcon: 'assets/images/tabbar/newpost.png',
  },
  {
    label: '消息',
    icon: 'assets/images/tabbar/newmsg1.png',
    selectedIcon: 'assets/images/tabbar/newmsg.png',
  },
  {
    label: '我的',
    icon: 'assets/images/tabbar/tabbar_ic_user.png',
    selectedIcon: 'assets/images/tabbar/tabbar_ic_user_s.png',
  },
];

export interface CustomBottomBarProps {
  /** The tab shown as selected, 0 to 3. */
  selectedIndex: number;
  /** Called with the tapped tab's index, also when it is the selected one. */
  onTap: (index: number) => void;
}

/** The red dots: "消息" for unread conversations, "我的" for unread notices. */
export function CustomBottomBar({ selectedIndex, onTap }: CustomBottomBarProps) {
  const showMessageDot = useSession((s) => s.unreadChats >= 1);
  const showMyDot = useSession((s) => s.unreadNotices >= 1);
  const dots = [false, false, showMessageDot, showMyDot];
  return (
    <nav className="bottom-bar" data-testid="bottom-bar">
      {TABS.map((tab, i) => (
        <CustomBottomBarItem
          key={tab.label}
          icon={tab.icon}
          label={tab.label}
          selectedIcon={tab.selectedIcon}
          selected={i === selectedIndex}
          dot={dots[i] ?? false}
          onTap={() => onTap(i)}
        />
      ))}
    </nav>
  );
}
