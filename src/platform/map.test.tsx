import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { MapView, withToken, type MapHandle } from './map';
import { lastStandInMap } from './mapStandIn';

describe('the access token', () => {
  const style = 'https://maps.example/styles/v1/streets.json';
  it.each([
    ['', 'https://maps.example/tiles/1.pbf', 'https://maps.example/tiles/1.pbf'],
    ['tk', 'https://maps.example/tiles/1.pbf', 'https://maps.example/tiles/1.pbf?access_token=tk'],
    ['tk', 'https://maps.example/a?x=1', 'https://maps.example/a?x=1&access_token=tk'],
    ['tk', 'https://maps.example/a?access_token=own', 'https://maps.example/a?access_token=own'],
    ['tk', 'https://elsewhere.example/tiles/1.pbf', 'https://elsewhere.example/tiles/1.pbf'],
  ])('with token "%s", %s is asked as %s', (token, url, sent) => {
    // The style URL only supplies the origin to compare; a URL that already carries an
    // access_token keeps its own.
    expect(withToken(url, style, token)).toBe(sent);
  });
});

describe('the map view without WebGL', () => {
  it('shows the pins, reports taps latitude first and moves the camera', () => {
    const onTap = vi.fn();
    const onMarkerTap = vi.fn();
    const onMoveEnd = vi.fn();
    const onReady = vi.fn();
    const ref = createRef<MapHandle>();
    render(
      <MapView
        ref={ref}
        markers={[{ id: 'h1', latitude: 51.5, longitude: -0.1 }]}
        onTap={onTap}
        onMarkerTap={onMarkerTap}
        onMoveEnd={onMoveEnd}
        onReady={onReady}
      />,
    );
    expect(onReady).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'h1' }));
    expect(onMarkerTap).toHaveBeenCalledWith('h1');
    act(() => lastStandInMap()!.tap({ latitude: 51.51, longitude: -0.12 }));
    expect(onTap).toHaveBeenCalledWith({ latitude: 51.51, longitude: -0.12 });
    act(() => ref.current!.flyTo({ latitude: 51.52, longitude: -0.13 }, 15));
    // Bounds are left out of the match; they follow from the zoom, here 360 / 2^15 degrees of
    // longitude across.
    expect(ref.current!.camera()).toMatchObject({
      center: { latitude: 51.52, longitude: -0.13 },
      zoom: 15,
    });
    expect(onMoveEnd).toHaveBeenCalledWith(expect.objectContaining({ zoom: 15 }));
  });
});
