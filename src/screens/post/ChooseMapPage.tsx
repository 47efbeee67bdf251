// The map place chooser of the publish form: the device's position, a tap on the map or a search
// result selects a place, named through the geocoding service; "确定" returns it with its
// coordinates latitude first. A failed naming leaves the earlier selection as it was and says why.
import { IonContent, IonPage } from '@ionic/react';
import { locateOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  placeAt,
  placeOfFeature,
  reverseGeocode,
  searchPlaces,
  type ChosenPlace,
  type GeoFeature,
} from '@/api/geocoding';
import { textForm } from '@/api/json';
import { useScreen } from '@/navigation/AppNavigator';
import { platform } from '@/platform';
import { MapView, type LatLng, type MapHandle, type MapMarker } from '@/platform/map';
import { toast } from '@/overlays';
import { debugPrint } from '@/utils/debug';
import { IonButton } from '@/widgets/ionic/IonButton';
import { IonHeader } from '@/widgets/ionic/IonHeader';
import { IonIcon } from '@/widgets/ionic/IonIcon';
import { IonSpinner } from '@/widgets/ionic/IonSpinner';
import { TitleBar } from '@/widgets/TitleBar';
import './chooseMap.css';

/**
 * Shared by every camera flight of the page: the device position, a tap and a picked result.
 */
const FLIGHT_ZOOM = 15;

/** The device's position, asking for the permission once; null when there is none to be had. */
async function devicePosition(): Promise<LatLng | null> {
  const geo = platform().geolocation;
  try {
    // The service is checked before the permission, so the user is not prompted while location is
    // switched off.
    if (!(await geo.isServiceEnabled())) return null;
    let state = await geo.checkPermission();
    // Only the undecided state raises the prompt; an earlier refusal falls through to the next
    // line and gives null.
    if (state === 'prompt') state = await geo.requestPermission();
    if (state !== 'granted') return null;
    const p = await geo.currentPosition();
    return { latitude: p.latitude, longitude: p.longitude };
  } catch (error) {
    // A failure at any step above ends as null, the same as a refusal, so callers have one case to
    // handle.
    debugPrint('获取位置失败：', error instanceof Error ? error.name : 'error');
    return null;
  }
}

/** The name the bar shows for the selection. */
function shownName(place: ChosenPlace | null): string {
  if (!place) return '未选择';
  // The full name wins, then the short text. A place where both come out empty reads as "未选择" in
  // the bar although it is selected and can still be confirmed.
  const name = textForm(place.place_name);
  if (name !== '') return name;
  const text = textForm(place.text);
  return text !== '' ? text : '未选择';
}

/**
 * Draws what useChooseMapPage returns and keeps no state of its own; the same object goes on to
 * SearchResults.
 */
export function ChooseMapPage() {
  const page = useChooseMapPage();
  return (
    <IonPage className="choose-map">
      <IonHeader>
        <TitleBar
          titleClassName="choose-map-title"
          title={
            <div className="choose-map-search">
              <IonIcon icon={searchIcon} />
              <input
                ref={page.searchInput}
                type="search"
                enterKeyHint="search"
                aria-label="搜索地点"
                placeholder="请输入关键字搜索"
                value={page.searchText}
                onFocus={page.onFocus}
                onChange={(e) => page.onChangeText(e.target.value)}
                onKeyDown={page.onKeyDown}
              />
            </div>
          }
          end={
            <IonButton
              className="choose-map-confirm"
              fill="solid"
              size="small"
              onClick={page.confirm}
            >
              确定
            </IonButton>
          }
        />
      </IonHeader>
      <IonContent scrollY={false} className="choose-map-content">
        <MapView
          ref={page.map}
          markers={page.markers}
          puck={page.puck}
          onReady={page.onMapReady}
          onTap={page.onTap}
        />
        <div className="choose-map-bar" data-testid="choose-map-bar">
          <span>当前位置：</span>
          <b>{shownName(page.selected)}</b>
        </div>
        {page.showResults && (
          <div className="choose-map-results" data-testid="choose-map-results">
            <SearchResults page={page} />
          </div>
        )}
        <button
          type="button"
          className="choose-map-locate"
          aria-label="我的位置"
          onClick={() => void page.locate()}
        >
          <IonIcon icon={locateOutline} />
        </button>
      </IonContent>
    </IonPage>
  );
}

/**
 * The order of the checks decides what the panel says: a running search hides the old results
 * behind the spinner, and an empty box asks for a keyword.
 */
function SearchResults({ page }: { page: ChooseMapState }) {
  if (page.isSearching) {
    return (
      <div className="choose-map-centre">
        <IonSpinner name="circular" />
      </div>
    );
  }
  // Comes before the check on the results, since focusing the box opens the panel before any
  // search has run and the list is still empty then.
  if (page.searchText === '') return <div className="choose-map-centre">请输入搜索关键词</div>;
  if (page.results.length === 0) return <div className="choose-map-centre">没有找到匹配的结果</div>;
  return (
    <ul className="choose-map-list">
      {page.results.map((r, i) => (
        <li key={`${i}-${r.placeName}`}>
          <button type="button" onClick={() => page.pickResult(r)}>
            <b>{r.text}</b>
            <small>{r.placeName}</small>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Follows the hook's return value, so a field added there reaches SearchResults without a second
 * declaration.
 */
type ChooseMapState = ReturnType<typeof useChooseMapPage>;

/**
 * Holds the page's state and handlers. The values drawn are React state; selection and showing are
 * also kept in refs, so a handler reads the value of the last call without waiting for a render.
 * Set them through select and setPanel, or the two copies drift apart.
 */
function useChooseMapPage() {
  const { pop } = useScreen();
  const map = useRef<MapHandle>(null);
  const searchInput = useRef<HTMLInputElement>(null);
  const [selected, setSelected] = useState<ChosenPlace | null>(null);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<GeoFeature[]>([]);
  const [showResults, setShowResults] = useState(false);
  const [searching, setSearching] = useState(0);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [puck, setPuck] = useState<LatLng | null>(null);
  const selection = useRef<ChosenPlace | null>(null);
  const showing = useRef(false);
  // Each naming request; only the newest one's answer applies.
  const naming = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    // Needed as well as the initial value: React's strict mode runs the cleanup and then the
    // effect again on the same refs, which would otherwise leave alive false and drop every
    // answer.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const select = (place: ChosenPlace) => {
    selection.current = place;
    setSelected(place);
  };
  const setPanel = (on: boolean) => {
    showing.current = on;
    setShowResults(on);
  };

  /** Names the position and selects it, unless a later selection came first. */
  const nameAndSelect = async (point: LatLng) => {
    // Takes a number before the request and compares it after. If tap A takes 1 and tap B takes 2,
    // A's late answer finds 2 in the ref and is dropped, its error message included.
    const mine = ++naming.current;
    const answer = await reverseGeocode(point.latitude, point.longitude);
    if (!alive.current || mine !== naming.current) return;
    if (answer.ok) select(placeAt(answer.name, point.latitude, point.longitude));
    else toast.show(answer.message);
  };

  const onMapReady = async () => {
    const here = await devicePosition();
    // The permission prompt can stay open for long, so the page may be gone by the time a position
    // arrives.
    if (!here || !alive.current) return;
    setPuck(here);
    map.current?.flyTo(here, FLIGHT_ZOOM);
    await nameAndSelect(here);
  };

  const onTap = (point: LatLng) => {
    searchInput.current?.blur();
    // While the results cover the map, a tap means "close them"; returning here keeps the marker,
    // the camera and the selection untouched.
    if (showing.current) {
      setPanel(false);
      return;
    }
    // The marker and the flight do not wait for the name; the bar follows once nameAndSelect has
    // its answer.
    setMarkers([{ id: 'chosen', latitude: point.latitude, longitude: point.longitude }]);
    map.current?.flyTo(point, FLIGHT_ZOOM);
    void nameAndSelect(point);
  };

  const searchAddress = async (text: string) => {
    // A count and not a flag, because searches can overlap: two running give 2, the first to end
    // leaves 1, and the spinner stays until 0.
    setSearching((n) => n + 1);
    try {
      const found = await searchPlaces(text);
      if (!alive.current) return;
      setResults(found);
      setPanel(true);
    } catch (error) {
      // The old results stay; the message holds no request address.
      debugPrint('搜索失败：', error instanceof Error ? error.message : 'error');
    } finally {
      if (alive.current) setSearching((n) => n - 1);
    }
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Read from the element itself, so the search uses what the box holds at the key press.
    const text = e.currentTarget.value;
    if (text === '') {
      toast.show('请输入关键字搜索');
      setPanel(false);
      return;
    }
    void searchAddress(text);
  };

  const onChangeText = (text: string) => {
    setSearchText(text);
    if (text === '') setPanel(false);
  };

  const pickResult = (result: GeoFeature) => {
    // A chosen result replaces any naming still under way.
    naming.current += 1;
    // Selected without a request, as the result already carries its name; its other keys are
    // returned with it.
    select(placeOfFeature(result));
    const point = { latitude: result.latitude, longitude: result.longitude };
    setMarkers([{ id: 'chosen', ...point }]);
    map.current?.flyTo(point, FLIGHT_ZOOM);
    setPanel(false);
  };

  // Unlike onMapReady, this moves the position dot and the camera but names nothing, so the chosen
  // place stays as it was.
  const locate = async () => {
    const here = await devicePosition();
    if (!here || !alive.current) return;
    setPuck(here);
    map.current?.flyTo(here, FLIGHT_ZOOM);
  };

  const confirm = () => {
    // Only a completed selection counts: after a tap whose name has not arrived yet, this is still
    // the earlier place, or null on a fresh page.
    const place = selection.current;
    if (!place) {
      toast.show('请选择位置');
      return;
    }
    debugPrint('选择位置：', place.geometry.coordinates);
    void pop(place);
  };

  return {
    map,
    searchInput,
    selected,
    searchText,
    results,
    showResults,
    isSearching: searching > 0,
    markers,
    puck,
    // Wrapped so that the map gets a plain callback and no promise.
    onMapReady: () => void onMapReady(),
    onTap,
    // Opens the panel with whatever the last search left in it.
    onFocus: () => setPanel(true),
    onChangeText,
    onKeyDown,
    pickResult,
    locate,
    confirm,
  };
}
