// The home tab's app bar: the three top tabs in the middle, the city label on the left while
// "附近" is shown, and the search entry on the right. It is also part of the frame the entry draws
// before the home tab's code has come, so its two icons are drawn here (the outlines of Ionicons'
// "caret-down" and "search-outline") instead of coming with the icon set.
import { openCityPicker, openSearch } from '@/navigation/routes';
import { CircularTabIndicator } from '@/widgets/CircularTabIndicator';
import './frame.css';

function CaretDown({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 512 512" aria-hidden="true">
      <path
        fill="currentColor"
        d="m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62"
      />
    </svg>
  );
}

function SearchOutline() {
  return (
    <svg className="home-icon" viewBox="0 0 512 512" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeMiterlimit={10} strokeWidth={32}>
        <path d="M221.09 64a157.09 157.09 0 1 0 157.09 157.09A157.1 157.1 0 0 0 221.09 64Z" />
        <path d="M338.29 338.29 448 448" strokeLinecap="round" />
      </g>
    </svg>
  );
}

export const TOP_TABS = ['关注', '推荐', '附近'] as const;
export const RECOMMEND_TAB = 1;
export const NEARBY_TAB = 2;

interface Props {
  index: number;
  onSelect(index: number): void;
  /** The `en` of the home tab's city, or none. */
  cityName: string | undefined;
}

export function HomeAppBar({ index, onSelect, cityName }: Props) {
  return (
    <header className="home-appbar">
      <div className="home-appbar-row">
        <div className="home-appbar-side home-appbar-start">
          {index === NEARBY_TAB && (
            <button type="button" className="home-city" onClick={() => void openCityPicker()}>
              <span className="home-city-name">{cityName || 'London'}</span>
              <CaretDown className="home-icon home-city-caret" />
            </button>
          )}
        </div>
        <div className="home-toptabs" role="tablist">
          {TOP_TABS.map((label, i) => (
            <button
              type="button"
              role="tab"
              aria-selected={i === index}
              key={label}
              className={i === index ? 'home-toptab home-toptab-on' : 'home-toptab'}
              onClick={() => onSelect(i)}
            >
              {label}
              {i === index && <CircularTabIndicator color="#fff" radius={10} />}
            </button>
          ))}
        </div>
        <div className="home-appbar-side home-appbar-end">
          <button
            type="button"
            className="home-search"
            aria-label="搜索"
            onClick={() => void openSearch('2')}
          >
            <SearchOutline />
          </button>
        </div>
      </div>
    </header>
  );
}
