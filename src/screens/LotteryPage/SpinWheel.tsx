// The prize wheel: eleven prize tiles on a disc inside a ring of 24 blinking lights, with the start
// button in the middle. A tap asks the server for one draw, spins the disc for 5 s so that the won
// tile comes to rest at the top, and then hands the won index to the host.
import { useEffect, useRef, useState } from 'react';
import { textForm, type JsonMap } from '@/api/json';
import { drawPrize } from '@/api/activity';
import { toastActionFailure } from '@/network/http';
import { debugPrint } from '@/utils/debug';
import { decelerate, landingAngle, SPIN_MS, TILE_COUNT } from './lotteryLogic';

const LIGHT_COUNT = 24;
const LIGHT_MS = 100;
const YELLOW = '#ffd23f';
const WHITE = '#ffffff';

interface Props {
  activityId: string;
  prizes: readonly JsonMap[];
  /** Called once per spin, when it has come to rest, with the won index. */
  onSpinEnd: (index: number) => void;
}

export function SpinWheel({ activityId, prizes, onSpinEnd }: Props) {
  const [angle, setAngle] = useState(0);
  const [swapped, setSwapped] = useState(false);
  // Set from the tap until the spin has ended or the draw failed: one tap spends one draw.
  const spinning = useRef(false);
  const frame = useRef<number | null>(null);
  const lights = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);
  const latest = useRef({ activityId, onSpinEnd });
  latest.current = { activityId, onSpinEnd };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      if (lights.current !== null) clearInterval(lights.current);
    };
  }, []);

  const spinTo = (index: number) => {
    const end = landingAngle(index);
    const start = performance.now();
    setAngle(0);
    const step = (now: number) => {
      if (!alive.current) return;
      const t = (now - start) / SPIN_MS;
      if (t < 1) {
        setAngle(end * decelerate(t));
        frame.current = requestAnimationFrame(step);
        return;
      }
      frame.current = null;
      setAngle(end);
      if (lights.current !== null) clearInterval(lights.current);
      lights.current = null;
      spinning.current = false;
      latest.current.onSpinEnd(index);
    };
    frame.current = requestAnimationFrame(step);
  };

  const start = async () => {
    if (spinning.current) return;
    spinning.current = true;
    let awardId: number | null;
    try {
      awardId = await drawPrize(latest.current.activityId);
    } catch (error) {
      debugPrint('抽奖失败：', String(error));
      spinning.current = false;
      if (alive.current) toastActionFailure(error);
      return;
    }
    if (!alive.current) return;
    spinTo(awardId === null ? -1 : awardId - 1);
    lights.current = setInterval(() => {
      if (spinning.current) setSwapped((s) => !s);
    }, LIGHT_MS);
  };

  const colourA = swapped ? WHITE : YELLOW;
  const colourB = swapped ? YELLOW : WHITE;

  return (
    <div className="spin-wheel" data-testid="spin-wheel">
      {Array.from({ length: LIGHT_COUNT }, (_, i) => {
        const theta = (i * Math.PI) / 12;
        return (
          <span
            key={i}
            className="spin-wheel-light"
            data-testid="wheel-light"
            style={{
              left: 160 + 145 * Math.cos(theta) - 4,
              top: 160 + 145 * Math.sin(theta),
              background: i % 2 === 0 ? colourA : colourB,
            }}
          />
        );
      })}
      <div
        className="spin-wheel-disc"
        data-testid="wheel-disc"
        data-angle={angle}
        style={{ transform: `rotate(${angle}rad)` }}
      >
        <CircleLayout prizes={prizes} />
      </div>
      <div className="spin-wheel-ring" />
      <button
        type="button"
        className="spin-wheel-start"
        aria-label="抽奖"
        data-testid="wheel-start"
        onClick={() => void start()}
      >
        <img src="assets/images/prize/cj-title.png" width={45} height={18} alt="" />
      </button>
    </div>
  );
}

/** The eleven tiles on a circle of radius 62, each pointing outwards, tile 0 straight up. */
function CircleLayout({ prizes }: { prizes: readonly JsonMap[] }) {
  return Array.from({ length: TILE_COUNT }, (_, i) => {
    const a = (i * 2 * Math.PI) / TILE_COUNT;
    const dx = 62 * Math.sin(a);
    const dy = -62 * Math.cos(a);
    const prize = prizes[i];
    return (
      <div
        key={i}
        className="spin-wheel-tile"
        data-testid="wheel-tile"
        style={{ transform: `translate(${dx}px, ${dy}px) rotate(${a}rad)` }}
      >
        <div className="spin-wheel-tile-title">{prize ? textForm(prize.title) : ''}</div>
        <img src="assets/images/prize/lp.png" width={31} height={18} alt="" />
      </div>
    );
  });
}
