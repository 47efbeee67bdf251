// The "附近" tab: listings around the device's position, paged like the other feeds, or the
// location view when no position can be had.
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { locationOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { fetchNearbyPage } from '@/api/listings';
import { WaterfallItem } from '@/models/waterfallItem';
import { platform, type Position } from '@/platform';
import { debugPrint } from '@/utils/debug';
import { getCurrentLocation } from '@/utils/util';
import { ListScroller } from '@/widgets/list/ListScroller';
import { FeedWaterfall, pageOf, useFeed } from './feedParts';

/** No position could be had: the service is off or the permission was refused. */
export class NoPositionError extends Error {
  constructor() {
    super('no position');
    this.name = 'NoPositionError';
  }
}

interface Props {
  /** The tab is the one shown. */
  active: boolean;
}

export function NearbyTab({ active }: Props) {
  // The location view shows once the permission is denied for good or no position can be had.
  const [locationOn, setLocationOn] = useState(true);
  // The position of page 1, used by the pages after it so one list stays about one place.
  const position = useRef<Position | null>(null);

  const fetchPage = useMemo(
    () => async (page: number) => {
      if (page === 1 || !position.current) {
        const status = await platform().permissions.check('location');
        debugPrint('定位权限状态：', status);
        if (status === 'permanentlyDenied') setLocationOn(false);
        else if (status === 'granted') setLocationOn(true);
        const found = await getCurrentLocation();
        if (!found) {
          setLocationOn(false);
          throw new NoPositionError();
        }
        setLocationOn(true);
        position.current = found;
      }
      const { latitude, longitude } = position.current;
      try {
        const answer = await fetchNearbyPage(page, latitude, longitude);
        return pageOf(
          answer.rows.map((row) => WaterfallItem.fromJson(row)),
          answer.total,
        );
      } catch (error) {
        debugPrint('获取附近数据失败：', String(error));
        throw error;
      }
    },
    [],
  );

  const feed = useFeed(fetchPage, 'nearby', { auto: false });
  const { rows, isLoading, refresh, reload } = feed;
  const noPosition = feed.error instanceof NoPositionError;

  useEffect(() => {
    // Shown with nothing loaded: (try to) load it.
    if (active && rows.length === 0 && !isLoading) void refresh();
    // Only a change of the shown tab starts a load here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const body = (host: HTMLDivElement | null) => {
    if (!locationOn || noPosition) {
      return (
        <div className="home-location-off" data-testid="home-location-off">
          <IonIcon icon={locationOutline} className="home-location-icon" />
          <div className="home-location-title">位置服务未开启</div>
          <div className="home-muted">请检查您的设备设置，确保位置服务已启用</div>
          <button
            type="button"
            className="home-text-button"
            onClick={() => void platform().permissions.openAppSettings()}
          >
            打开设置
          </button>
          <button type="button" className="home-solid-button" onClick={() => void refresh()}>
            刷新
          </button>
        </div>
      );
    }
    return <FeedWaterfall feed={feed} host={host} active={active} />;
  };

  return (
    <ListScroller
      className="home-feed"
      hostTestId="home-nearby-scroll"
      onRefresh={() => (rows.length === 0 ? refresh() : reload())}
    >
      {body}
    </ListScroller>
  );
}
