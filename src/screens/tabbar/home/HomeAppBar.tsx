// The home tab's app bar: the three top tabs in the middle, the city label on the left while
// "附近" is shown, and the search entry on the right.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { caretDown, searchOutline } from 'ionicons/icons';
import { openCityPicker, openSearch } from '@/navigation/routes';
import { CircularTabIndicator } from '@/widgets/CircularTabIndicator';

export const TOP_TABS = ['关注', '推荐', '附近'] as const;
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
              <IonIcon icon={caretDown} className="home-city-caret" />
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
            <IonIcon icon={searchOutline} />
          </button>
        </div>
      </div>
    </header>
  );
}
