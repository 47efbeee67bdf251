// Housing on a map: once the map has rested for a second (without a finger on it), the listings
// (or student apartments) within the radius the visible map covers are asked for; each becomes a
// pin, and the sliding panel at the bottom lists them. A pin opens its own row's detail.
import { chevronDown, chevronUp, searchOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { searchMap, type MapKind } from '@/api/housing';
import { textForm, type JsonMap } from '@/api/json';
import { openHouseListing, openStuDetail } from '@/navigation/routes';
import { MapView, type LatLng, type MapHandle, type MapMarker } from '@/platform/map';
import { debugPrint } from '@/utils/debug';
import { HouseItem } from '@/widgets/HouseItem';
import { IonBackButton } from '@/widgets/ionic/IonBackButton';
import { IonButtons } from '@/widgets/ionic/IonButtons';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { IonToolbar } from '@/widgets/ionic/IonToolbar';
import { StuHouseItem } from '@/widgets/StuHouseItem';
import { markersOf, panelCount, RadiusSearch, type MarkerSpec } from './mapLogic';
import { getPuckPosition } from './puckPosition';
import './map.css';

const PIN_PICTURE = 'assets/images/public/point1.png';

/**
 * A failed search also ends as `done`, with no rows and no markers, so the panel then counts 0
 * instead of showing the spinner for ever. `markers` may be shorter than `rows`, because markersOf
 * stops at the first row without usable coordinates.
 */
type Search =
  | { status: 'idle' }
  | { status: 'searching' }
  | { status: 'done'; rows: JsonMap[]; markers: MarkerSpec[] };

export function PointAnnotationPage({
  type,
  categoryId,
  keyword,
}: {
  type: MapKind;
  categoryId: string;
  keyword: string;
}) {
  const p = usePointAnnotationPage(type, categoryId, keyword);
  // Empty until an answer is in, so an open panel counts 0 above the spinner while a search runs.
  const rows = p.search.status === 'done' ? p.search.rows : [];
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="map-toolbar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" />
          </IonButtons>
          <div className="map-keyword-box">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              className="map-keyword"
              type="search"
              enterKeyHint="search"
              placeholder="请输入关键字搜索"
              value={p.text}
              onChange={(e) => p.setText(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') p.submit();
              }}
            />
          </div>
        </IonToolbar>
      </IonHeader>
      <div className="map-body">
        <div
          className="map-area"
          ref={p.area}
          onPointerDown={() => p.finger(true)}
          onPointerUp={() => p.finger(false)}
          onPointerCancel={() => p.finger(false)}
        >
          <MapView
            ref={p.map}
            markers={p.markers}
            puck={p.puck}
            onReady={p.onReady}
            onMoveEnd={p.onMoveEnd}
            onMarkerTap={p.onMarkerTap}
          />
        </div>
        <div className={p.open ? 'map-panel map-panel-open' : 'map-panel'} data-testid="map-panel">
          <button
            type="button"
            className="map-panel-handle"
            aria-expanded={p.open}
            onClick={() => p.setOpen((o) => !o)}
          >
            <IonIcon icon={p.open ? chevronDown : chevronUp} aria-hidden="true" />
            {!p.open && <span>可视范围内房源列表</span>}
          </button>
          {p.open && (
            <div className="map-panel-body">
              <div className="map-panel-count">{panelCount(rows.length)}</div>
              <div className="map-panel-hint">进一步放大地图可查看更多房源信息</div>
              {p.search.status === 'idle' || p.search.status === 'searching' ? (
                <div className="map-panel-wait">
                  <IonSpinner name="circular" color="primary" aria-label="加载中" />
                </div>
              ) : (
                <div className="map-panel-list">
                  <div className="map-panel-rows">
                    {rows.map((row, i) =>
                      type === 'rec' ? (
                        <HouseItem key={i} item={row} />
                      ) : (
                        <div key={i} className="map-stu-row">
                          <StuHouseItem item={row} isCollect={false} />
                        </div>
                      ),
                    )}
                  </div>
                </div>
              )}
            </div>
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Holds the page's state and joins the map to a RadiusSearch. Camera moves and finger changes go
 * into the searcher; its callbacks set `search`, from which the pins and the panel's rows are
 * drawn. A tapped pin leads back to its row through the marker's id.
 */
function usePointAnnotationPage(type: MapKind, categoryId: string, keyword: string) {
  const map = useRef<MapHandle>(null);
  const area = useRef<HTMLDivElement>(null);
  const [text, setTextState] = useState(keyword);
  // The searcher outlives many renders, so a keyword callback reading `text` would keep seeing an
  // old value; it reads this ref, which setText writes together with the state.
  const textRef = useRef(keyword);
  const setText = (value: string) => {
    textRef.current = value;
    setTextState(value);
  };
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState<Search>({ status: 'idle' });
  const [puck, setPuck] = useState<LatLng | null>(null);
  // The rows of the newest answer, kept in step with `search` by the callbacks below, so a tap
  // handler from an earlier render still finds the current ones.
  const rowsRef = useRef<JsonMap[]>([]);

  // One searcher serves a type and category: made anew on every render, it would lose its running
  // wait and its last centre. After a change of either, submitting does nothing until the camera
  // has rested again. The distance is the radius times 1000, rounded again because the product can
  // carry float noise: 1.005 gives 1004.9999999999999, sent as 1005.
  const searcher = useMemo(
    () =>
      new RadiusSearch<JsonMap[]>(
        () => {
          const camera = map.current?.camera();
          const box = area.current;
          // Null ends this round without a search; the next camera change starts another wait.
          if (!camera || !box) return null;
          return {
            width: box.clientWidth,
            height: box.clientHeight,
            zoom: camera.zoom,
            centre: [camera.center.longitude, camera.center.latitude],
          };
        },
        ({ centre, radiusKm, keyword: words }) =>
          searchMap({
            kind: type,
            catid: categoryId,
            longitude: centre[0],
            latitude: centre[1],
            distance: Number((radiusKm * 1000).toFixed(3)),
            keyword: words,
          }),
        () => {
          // Emptied as the search starts, so a late tap on an old pin finds no row and onMarkerTap
          // returns.
          rowsRef.current = [];
          setSearch({ status: 'searching' });
        },
        (rows) => {
          rowsRef.current = rows;
          setSearch({ status: 'done', rows, markers: markersOf(rows, type) });
        },
        (error) => {
          debugPrint('地图搜索失败：', String(error));
          rowsRef.current = [];
          setSearch({ status: 'done', rows: [], markers: [] });
        },
        // A search after the map rested goes with the field's text, submitted or not.
        () => textRef.current,
      ),
    [type, categoryId],
  );
  // Runs on unmount and when the memo yields another searcher: the pending wait is cancelled and
  // answers still under way are dropped, so none of them sets state here.
  useEffect(() => () => searcher.close(), [searcher]);

  // The id is the row's index as text, which onMarkerTap turns back with Number: the third row
  // gets "2". Outside `done` the list is empty, so old pins go as soon as a search starts.
  const markers = useMemo<MapMarker[]>(
    () =>
      search.status === 'done'
        ? search.markers.map((m) => ({
            id: String(m.index),
            latitude: m.latitude,
            longitude: m.longitude,
            icon: PIN_PICTURE,
            label: m.label,
          }))
        : [],
    [search],
  );

  const onReady = () => {
    void (async () => {
      const position = await getPuckPosition();
      if (position) {
        setPuck(position);
        // No search is asked for here: it is left to the camera moves that onMoveEnd reports. The
        // map may be gone after the await, hence the `?.`.
        map.current?.flyTo(position, 15);
      } else {
        // Without the user's position the map searches where it opened.
        searcher.cameraChanged();
      }
    })();
  };

  const onMarkerTap = (id: string) => {
    const row = rowsRef.current[Number(id)];
    if (!row) return;
    const rowId = textForm(row.id);
    if (type === 'rec') void openHouseListing(rowId, false);
    else void openStuDetail(rowId);
  };

  return {
    map,
    area,
    text,
    setText,
    open,
    setOpen,
    search,
    markers,
    puck,
    onReady,
    onMoveEnd: () => searcher.cameraChanged(),
    onMarkerTap,
    // Lifting the finger starts no search by itself; a wait that ended while it was down is spent,
    // and the next camera change starts another.
    finger: (down: boolean) => searcher.setFingerDown(down),
    // Searches with the last centre and radius the searcher read, not with the camera as it stands
    // now.
    submit: () => searcher.submit(text),
  };
}
