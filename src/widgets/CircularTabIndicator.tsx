// Marks the selected tab of a tab bar with a short curved stroke, like a smile, under the label: an
// arc of about 115 degrees at the bottom of a circle of `radius` whose lowest point lies 8 above
// the tab's bottom, centred under the tab, drawn with a 3-wide stroke.
//
// Two ways to use it:
// - in an `IonSegment`: give the segment the class `circular-tab-indicator` and the style
//   `circularTabIndicatorStyle(color, radius)`; the segment's own indicator then takes this shape
//   and still slides between the tabs;
// - in any tab of one's own (a box with `position: relative`): put `<CircularTabIndicator>` inside
//   the selected tab.
import type { CSSProperties } from 'react';
import './CircularTabIndicator.css';

const START = -3.7;
const SWEEP = -2.0;
const STROKE = 3;
/** Distance of the circle's lowest point above the bottom of the tab. */
const LIFT = 8;

export interface Point {
  x: number;
  y: number;
}

export interface ArcGeometry {
  centre: Point;
  start: Point;
  end: Point;
  /** The lowest point of the stroke's centre line. */
  lowest: Point;
  /** The stroke as an SVG path in the same coordinates. */
  path: string;
}

/**
 * Where the stroke lies for a tab whose indicator box starts at `offsetX` (its top at the top of
 * the bar) and has the given size (0 by 0 when none is known): the circle's centre lies half the
 * width in and the height less `radius` less 8 down from the bar's top.
 */
export function circularArc(
  radius: number,
  size?: { width: number; height: number },
  offsetX = 0,
): ArcGeometry {
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const centre = { x: offsetX + width / 2, y: height - radius - LIFT };
  const at = (angle: number): Point => ({
    x: centre.x + radius * Math.cos(angle),
    y: centre.y + radius * Math.sin(angle),
  });
  const start = at(START);
  const end = at(START + SWEEP);
  const f = (n: number) => Number(n.toFixed(3));
  return {
    centre,
    start,
    end,
    lowest: { x: centre.x, y: centre.y + radius },
    // The sweep runs against the clock on screen (SVG sweep flag 0) and spans less than half a turn.
    path: `M ${f(start.x)} ${f(start.y)} A ${radius} ${radius} 0 0 0 ${f(end.x)} ${f(end.y)}`,
  };
}

/** The stroke's own box: its size, and its path relative to the box's top-left corner. */
function strokeBox(radius: number) {
  const half = STROKE / 2;
  // The arc of a tab of no size, moved so that the stroke's top-left corner is at the origin.
  const arc = circularArc(radius);
  const left = arc.centre.x - radius - half;
  const top = Math.min(arc.start.y, arc.end.y) - half;
  const f = (n: number) => Number(n.toFixed(3));
  const path = `M ${f(arc.start.x - left)} ${f(arc.start.y - top)} A ${radius} ${radius} 0 0 0 ${f(arc.end.x - left)} ${f(arc.end.y - top)}`;
  return {
    width: 2 * radius + STROKE,
    height: arc.lowest.y + half - top,
    path,
    // The box ends half a stroke below the lowest point, which lies LIFT above the tab's bottom.
    bottom: LIFT - half,
  };
}

function svgMask(radius: number): string {
  const box = strokeBox(radius);
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${box.width}' height='${box.height}' viewBox='0 0 ${box.width} ${box.height}'><path d='${box.path}' fill='none' stroke='black' stroke-width='${STROKE}'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The custom properties that shape an `IonSegment`'s indicator (with `circular-tab-indicator`). */
export function circularTabIndicatorStyle(color: string, radius: number): CSSProperties {
  const box = strokeBox(radius);
  return {
    '--circular-indicator-color': color,
    '--circular-indicator-mask': svgMask(radius),
    '--circular-indicator-width': `${box.width}px`,
    '--circular-indicator-height': `${box.height}px`,
    '--circular-indicator-box': `${box.height + box.bottom}px`,
  } as CSSProperties;
}

/** The stroke itself, for a tab of one's own: placed at the bottom of its positioned parent. */
export function CircularTabIndicator({ color, radius }: { color: string; radius: number }) {
  const box = strokeBox(radius);
  return (
    <svg
      className="circular-tab-indicator-stroke"
      width={box.width}
      height={box.height}
      viewBox={`0 0 ${box.width} ${box.height}`}
      style={{ bottom: box.bottom }}
      aria-hidden="true"
    >
      <path d={box.path} fill="none" stroke={color} strokeWidth={STROKE} />
    </svg>
  );
}
