/*
 * Renders the map place chooser with fetch, navigation and toasts mocked, then drives it through
 * the test map and the search box. A place starts as the device position, a tap or a search
 * result, shows in the bar, and on "确定" reaches the mocked pop, whose argument is compared. The
 * geocoding answers carry longitude first while the returned place must carry latitude first, so
 * the expected coordinates are swapped on purpose. The mocks are shared by the tests and their
 * recorded calls are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { lastStandInMap } from '@/platform/mapStandIn';

const popped = vi.fn(async (_result?: unknown) => {});
vi.mock('@/navigation/AppNavigator', () => ({ useScreen: () => ({ pop: popped }) }));
const shown = vi.fn();
vi.mock('@/overlays', () => ({ toast: { show: (m: string) => shown(m) } }));

/**
 * Loaded with a dynamic import so that the mock functions above exist by then; vi.mock calls are
 * hoisted, static imports would run before those constants are set.
 */
const { ChooseMapPage } = await import('./ChooseMapPage');

function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status });
}

/** Answers reverse requests with a name made of the path, searches with one result. */
function serve(url: string): Response {
  // The last path segment without ".json" is the query: "-0.1278,51.5074.json" becomes
  // "-0.1278,51.5074", which the pattern below takes for a reverse request, longitude first.
  const query = decodeURIComponent(new URL(url).pathname.split('/').pop()!.replace('.json', ''));
  if (/^-?[\d.]+,-?[\d.]+$/.test(query)) return json({ features: [{ place_name: `at ${query}` }] });
  if (query === 'nothing') return json({ features: [] });
  return json({
    features: [
      {
        text: 'Hyde Park',
        place_name: 'Hyde Park, London',
        relevance: 1,
        geometry: { type: 'Point', coordinates: [-0.1657, 51.5073] },
      },
    ],
  });
}

/**
 * Builds a new Response per call, because a response body can be read once.
 */
const fetchMock = vi.fn(async (url: string) => serve(url));
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  fetchMock.mockClear();
  popped.mockClear();
  shown.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

const bar = () => screen.getByTestId('choose-map-bar');
const confirm = () => fireEvent.click(screen.getByText('确定'));
const box = () => screen.getByLabelText('搜索地点');

describe('the map place chooser', () => {
  it('names the device position and returns it latitude first', async () => {
    render(<ChooseMapPage />);
    await waitFor(() => expect(bar()).toHaveTextContent('at -0.1278,51.5074'));
    // The fake position is central London; the camera flew there.
    expect(lastStandInMap()!.flights.at(-1)).toEqual({
      point: { latitude: 51.5074, longitude: -0.1278 },
      zoom: 15,
    });
    confirm();
    expect(popped).toHaveBeenCalledWith({
      place_name: 'at -0.1278,51.5074',
      geometry: { coordinates: [51.5074, -0.1278] },
    });
  });

  it('a tap names the tapped point; a tap while the results show only closes them', async () => {
    // Without the permission the page selects nothing by itself, so the first confirm has no place
    // to return.
    globalThis.fakePlatform.setPermission('location', 'denied');
    render(<ChooseMapPage />);
    confirm();
    expect(shown).toHaveBeenCalledWith('请选择位置');
    fireEvent.focus(box());
    expect(screen.getByTestId('choose-map-results')).toHaveTextContent('请输入搜索关键词');
    // This tap finds the results open: it closes them and sends no request. The same tap repeated
    // below is the one that names the point.
    act(() => lastStandInMap()!.tap({ latitude: 51.5, longitude: -0.12 }));
    expect(screen.queryByTestId('choose-map-results')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    act(() => lastStandInMap()!.tap({ latitude: 51.5, longitude: -0.12 }));
    await waitFor(() => expect(bar()).toHaveTextContent('at -0.12,51.5'));
    confirm();
    expect(popped).toHaveBeenCalledWith({
      place_name: 'at -0.12,51.5',
      geometry: { coordinates: [51.5, -0.12] },
    });
  });

  it('a search result is returned latitude first with its other keys', async () => {
    globalThis.fakePlatform.setPermission('location', 'denied');
    render(<ChooseMapPage />);
    fireEvent.focus(box());
    fireEvent.keyDown(box(), { key: 'Enter' });
    expect(shown).toHaveBeenCalledWith('请输入关键字搜索');
    fireEvent.change(box(), { target: { value: 'nothing' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    await waitFor(() =>
      expect(screen.getByTestId('choose-map-results')).toHaveTextContent('没有找到匹配的结果'),
    );
    fireEvent.change(box(), { target: { value: 'hyde' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    // Matches the whole text of an element, so it finds the bold name and not the longer "Hyde
    // Park, London" beside it.
    fireEvent.click(await screen.findByText('Hyde Park'));
    expect(bar()).toHaveTextContent('Hyde Park, London');
    expect(lastStandInMap()!.props.markers).toEqual([
      { id: 'chosen', latitude: 51.5073, longitude: -0.1657 },
    ]);
    confirm();
    expect(popped).toHaveBeenCalledWith({
      text: 'Hyde Park',
      place_name: 'Hyde Park, London',
      relevance: 1,
      geometry: { type: 'Point', coordinates: [51.5073, -0.1657] },
    });
  });

  it('a failed naming keeps the earlier choice and shows its message', async () => {
    globalThis.fakePlatform.setPermission('location', 'denied');
    render(<ChooseMapPage />);
    act(() => lastStandInMap()!.tap({ latitude: 51.5, longitude: -0.12 }));
    await waitFor(() => expect(bar()).toHaveTextContent('at -0.12,51.5'));
    // Applies to the next request alone; later ones would go back to serve.
    fetchMock.mockResolvedValueOnce(json({}, 503));
    act(() => lastStandInMap()!.tap({ latitude: 51.6, longitude: -0.2 }));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('请求失败，状态码：503'));
    expect(bar()).toHaveTextContent('at -0.12,51.5');
  });
});
