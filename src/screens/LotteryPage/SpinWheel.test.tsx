/*
 * Drives the wheel through real clicks against a stubbed draw endpoint and a fake clock, then
 * reads the outcome from the DOM and the `onSpinEnd` spy. The disc's angle comes from its data
 * attribute and is compared with `landingAngle`, so the tests follow the wheel's own geometry.
 * Time is advanced inside `act`, which lets the awaited draw settle and the frames' state updates
 * render before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { serveApi } from '@/test/serveApi';
import { SpinWheel } from './SpinWheel';
import { landingAngle } from './lotteryLogic';

/**
 * One prize per tile, so index 3 is a real tile.
 */
const prizes = Array.from({ length: 11 }, (_, i) => ({ title: `奖品${i + 1}` }));

beforeEach(() => {
  // The spin measures progress from `performance.now()` to the frame timestamps, so both must run
  // on the same fake clock.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const disc = () => Number(screen.getByTestId('wheel-disc').dataset.angle);
const lightColours = () => screen.getAllByTestId('wheel-light').map((l) => l.style.background);

describe('SpinWheel', () => {
  it('spends one draw per double tap, spins 5 s to the won tile and reports it once', async () => {
    const calls = serveApi({ 'Api3-activity-lottery': { award_id: 4 } });
    const onSpinEnd = vi.fn();
    render(<SpinWheel activityId="3" prizes={prizes} onSpinEnd={onSpinEnd} />);
    const before = lightColours();
    const start = screen.getByTestId('wheel-start');
    fireEvent.click(start);
    // Comes before the first draw has answered, so it tests the guard rather than the animation.
    fireEvent.click(start);
    await act(async () => {
      // About half of the 5 s spin: the disc must be moving but not yet home.
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(calls).toEqual([
      { method: 'post', endpoint: 'Api3-activity-lottery', params: { activity_id: '3' } },
    ]);
    expect(disc()).toBeGreaterThan(0);
    expect(disc()).toBeLessThan(landingAngle(3));
    expect(onSpinEnd).not.toHaveBeenCalled();
    await act(async () => {
      // Brings the total to 5100 ms, just past the end.
      await vi.advanceTimersByTimeAsync(2600);
    });
    // Award ids start at 1 and tiles at 0, so award 4 lands on index 3.
    expect(disc()).toBeCloseTo(landingAngle(3), 10);
    expect(onSpinEnd).toHaveBeenCalledTimes(1);
    expect(onSpinEnd).toHaveBeenCalledWith(3);
    // The lights rest once the spin is over.
    const after = lightColours();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(lightColours()).toEqual(after);
    // Guards the comparison above: neighbouring lights differ, so the colours really were read.
    expect(before[0]).not.toBe(before[1]);
  });

  it('stands still after a refused draw and takes the next tap', async () => {
    const calls = serveApi({ 'Api3-activity-lottery': new Error('请求错误') });
    const onSpinEnd = vi.fn();
    render(<SpinWheel activityId="3" prizes={prizes} onSpinEnd={onSpinEnd} />);
    fireEvent.click(screen.getByTestId('wheel-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    // The failed draw starts no spin, even after 6 s.
    expect(disc()).toBe(0);
    expect(onSpinEnd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('wheel-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // Two calls show that the failure released the tap guard.
    expect(calls).toHaveLength(2);
  });

  it('reports a prize outside the tiles without crashing', async () => {
    serveApi({ 'Api3-activity-lottery': { award_id: 40 } });
    const onSpinEnd = vi.fn();
    render(<SpinWheel activityId="3" prizes={prizes.slice(0, 3)} onSpinEnd={onSpinEnd} />);
    // Three prizes still give eleven tiles; the others have empty titles.
    expect(screen.getAllByTestId('wheel-tile')).toHaveLength(11);
    fireEvent.click(screen.getByTestId('wheel-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5200);
    });
    expect(onSpinEnd).toHaveBeenCalledWith(39);
    // Index 39 has no tile, so the disc makes five whole turns, 5 × 2π, and is back at its
    // starting position.
    expect(disc()).toBeCloseTo(10 * Math.PI, 10);
  });

  it('a second spin starts again from 0', async () => {
    serveApi({ 'Api3-activity-lottery': { award_id: 2 } });
    const onSpinEnd = vi.fn();
    render(<SpinWheel activityId="3" prizes={prizes} onSpinEnd={onSpinEnd} />);
    fireEvent.click(screen.getByTestId('wheel-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5200);
    });
    fireEvent.click(screen.getByTestId('wheel-start'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    // Only 50 of 5000 ms have passed, so a spin that carried on from the old resting angle would
    // be far above this bound.
    expect(disc()).toBeLessThan(landingAngle(1) / 2);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5200);
    });
    expect(onSpinEnd.mock.calls).toEqual([[1], [1]]);
  });
});
