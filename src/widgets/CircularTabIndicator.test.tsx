/*
 * Checks the arc's numbers first and then the two ways of showing it: the component's svg and the
 * custom properties for a segment. All cases use radius 10, so the expected figures follow from
 * one circle, a lift of 8 and a stroke of 3.
 */
import { render } from '@testing-library/react';
import {
  circularArc,
  CircularTabIndicator,
  circularTabIndicatorStyle,
} from './CircularTabIndicator';

describe('circularArc', () => {
  it('lies under the middle of a 60 by 40 tab with radius 10', () => {
    // The centre is 60 / 2 = 30 across and 40 - 10 - 8 = 22 down. The ends are at angles -3.7 and
    // -5.7 radians, with y growing downwards, so both positive y differences put them below the
    // centre.
    const arc = circularArc(10, { width: 60, height: 40 });
    expect(arc.centre).toEqual({ x: 30, y: 22 });
    expect(arc.start.x - arc.centre.x).toBeCloseTo(-8.48, 1);
    expect(arc.start.y - arc.centre.y).toBeCloseTo(5.3, 1);
    expect(arc.end.x - arc.centre.x).toBeCloseTo(8.35, 1);
    expect(arc.end.y - arc.centre.y).toBeCloseTo(5.5, 1);
    expect(arc.lowest).toEqual({ x: 30, y: 32 });
    // Against the clock on screen, through the bottom of the circle, less than half a turn.
    expect(arc.path).toMatch(/^M 21\.5\d* 27\.29\d* A 10 10 0 0 0 38\.3\d* 27\.5\d*$/);
  });

  it('takes the offset of the tab but not its height from the offset', () => {
    // Only x moves: 100 + 60 / 2 = 130, while y stays at 22.
    expect(circularArc(10, { width: 60, height: 40 }, 100).centre).toEqual({ x: 130, y: 22 });
  });

  it('without a size lies at the offset and 18 above the bar', () => {
    // A missing size counts as 0 by 0, so y is 0 - 10 - 8 = -18.
    expect(circularArc(10, undefined, 5).centre).toEqual({ x: 5, y: -18 });
  });
});

describe('CircularTabIndicator', () => {
  it('draws a 3-wide stroke of the colour whose lowest point is 8 above the tab bottom', () => {
    const { container } = render(<CircularTabIndicator color="#fff" radius={10} />);
    const svg = container.querySelector('svg')!;
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('stroke')).toBe('#fff');
    expect(path.getAttribute('stroke-width')).toBe('3');
    expect(path.getAttribute('fill')).toBe('none');
    // The box ends half a stroke below the lowest point.
    expect(svg.style.bottom).toBe('6.5px');
    // The diameter plus half a stroke on either side: 2 * 10 + 3 = 23.
    expect(Number(svg.getAttribute('width'))).toBe(23);
  });

  it('gives a segment the colour and the stroke as custom properties', () => {
    const style = circularTabIndicatorStyle('#fff', 10) as Record<string, string>;
    expect(style['--circular-indicator-color']).toBe('#fff');
    expect(style['--circular-indicator-mask']).toMatch(/^url\("data:image\/svg\+xml,/);
    // The svg is percent-encoded inside the url, its "=" included, so the attribute can only be
    // found after decoding.
    expect(decodeURIComponent(style['--circular-indicator-mask'] ?? '')).toContain(
      "stroke-width='3'",
    );
    expect(style['--circular-indicator-width']).toBe('23px');
  });
});
