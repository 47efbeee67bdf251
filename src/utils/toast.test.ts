/*
 * Fires shows and take-downs of the progress indicator without waiting between them and counts
 * what ends up on screen. The mocked overlay factory hands out plain objects that track their own
 * state and collects them in `made`, so no DOM element is needed.
 */
import { dismissProgress, showProgress } from './toast';

/** A stand-in for Ionic's progress element: where it is in its life. */
interface FakeProgress {
  state: 'made' | 'shown' | 'dismissed' | 'removed';
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

const made: FakeProgress[] = [];

// The hoisted factory may refer to `made` because it is read only when `createProgress` runs,
// after the module has initialised.
vi.mock('@/widgets/ionic/overlays', () => ({
  createProgress: async () => {
    const el: FakeProgress = {
      state: 'made',
      present: async () => {
        el.state = 'shown';
      },
      dismiss: async () => {
        el.state = 'dismissed';
        return true;
      },
      remove: () => {
        el.state = 'removed';
      },
    };
    made.push(el);
    return el;
  },
}));

const showing = () => made.filter((el) => el.state === 'shown').length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the progress indicator', () => {
  beforeEach(() => {
    // Emptied in place, as the mock keeps pushing to this same array.
    made.length = 0;
  });
  afterEach(async () => {
    await dismissProgress();
  });

  it.each([
    { name: 'two shows in one tick', calls: ['show', 'show'], shown: 1 },
    { name: 'three shows in one tick', calls: ['show', 'show', 'show'], shown: 1 },
    { name: 'a show taken down in the same tick', calls: ['show', 'dismiss'], shown: 0 },
    {
      name: 'a show, a take-down and a show in one tick',
      calls: ['show', 'dismiss', 'show'],
      shown: 1,
    },
    {
      name: 'two shows and a take-down in one tick',
      calls: ['show', 'show', 'dismiss'],
      shown: 0,
    },
  ])('after $name, $shown showing', async ({ calls, shown }) => {
    // Nothing is awaited here, so a take-down can arrive before its indicator exists; show,
    // dismiss, show removes the first unpresented and presents the second.
    for (const call of calls) void (call === 'show' ? showProgress('请稍候') : dismissProgress());
    await settle();
    expect(showing()).toBe(shown);
    // Whatever was asked, one take-down leaves nothing up.
    await dismissProgress();
    expect(showing()).toBe(0);
  });

  it('shows anew once the one before was taken down', async () => {
    await showProgress();
    await dismissProgress();
    await showProgress();
    expect(made.map((el) => el.state)).toEqual(['dismissed', 'shown']);
  });
});
