// The countdown badge of a reading task: a ring that fills over 30 seconds around the seconds
// left. It goes away by itself when the 30 seconds are over; a tap on it does nothing.
import { useEffect, useState } from 'react';

export const READING_SECONDS = 30;
const RING = 30;
const STROKE = 3;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The ring's value (0 to 1) `elapsedMs` after the start. */
export function readingProgress(elapsedMs: number): number {
  return Math.min(1, Math.max(0, elapsedMs / (READING_SECONDS * 1000)));
}

/** The seconds shown for a ring value: 30 x (1 - value), to the nearest whole number. */
export function secondsLeft(value: number): number {
  return Math.round(READING_SECONDS * (1 - value));
}

export function ReadingBadge({ startedAt }: { startedAt: number }) {
  const [now, setNow] = useState(() => Date.now());
  const value = readingProgress(now - startedAt);
  const done = value >= 1;

  useEffect(() => {
    if (done) return;
    const timer = setInterval(() => setNow(Date.now()), 100);
    return () => clearInterval(timer);
  }, [done]);

  if (done) return null;
  return (
    <div className="grid-reading" data-testid="reading-badge" aria-live="off">
      <div className="grid-reading-square">
        <img
          className="grid-reading-bg"
          src="assets/images/prize/time-bg.png"
          width={100}
          height={100}
          alt=""
        />
        <svg
          className="grid-reading-ring"
          width={RING}
          height={RING}
          viewBox={`0 0 ${RING} ${RING}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={Number(value.toFixed(3))}
        >
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke="rgba(255,255,255,0.3)"
            strokeWidth={STROKE}
          />
          <circle
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke="#fff"
            strokeWidth={STROKE}
            strokeDasharray={CIRCUMFERENCE}
            strokeDashoffset={CIRCUMFERENCE * (1 - value)}
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </svg>
        <span className="grid-reading-seconds" data-testid="reading-seconds">
          {secondsLeft(value)}
        </span>
      </div>
      <img src="assets/images/prize/time-tips.png" width={55} height={16} alt="" />
    </div>
  );
}
