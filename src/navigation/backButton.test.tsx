/*
 * Simulates back presses against handlers registered directly and through the hook in rendered
 * components. Handlers write their name to a log owned by the test, and the order of names shows
 * who got each press. The registrations sit in one list shared by the whole module, so a handler
 * left behind would compete for the presses of the next test.
 */
import { render } from '@testing-library/react';
import { pressBack } from '@/test/backPress';
import { BackPriority, onBackButton, useBackButton } from './backButton';
import { nth } from '@/test/nth';

describe('onBackButton', () => {
  const releases: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing back its contents, so no release is carried into
    // the next test. A handler the test already released is released again here, which does
    // nothing.
    releases.splice(0).forEach((release) => release());
  });

  /** Registers handlers that note their name when pressed; `pass` ones hand the press on. */
  function register(
    specs: { name: string; priority?: number; pass?: boolean; within?: Element }[],
    log: string[],
  ) {
    return specs.map(({ name, priority, pass, within }) => {
      const release = onBackButton(
        (next) => {
          log.push(name);
          // Without `next()` the press ends here, so the handlers below leave no name in the log.
          if (pass) next();
        },
        { priority, within: within && (() => within) },
      );
      releases.push(release);
      return release;
    });
  }

  it.each([
    {
      case: 'the latest of equal priority wins',
      specs: [{ name: 'sheet' }, { name: 'dialog' }],
      want: ['dialog'],
    },
    {
      case: 'an overlay wins over the screen registered after it',
      specs: [{ name: 'dialog' }, { name: 'screen', priority: BackPriority.screen }],
      want: ['dialog'],
    },
    {
      case: 'next() hands the press to the one below',
      specs: [
        { name: 'screen', priority: BackPriority.screen },
        { name: 'sheet' },
        { name: 'panel', pass: true },
      ],
      want: ['panel', 'sheet'],
    },
  ])('$case', async ({ specs, want }) => {
    const log: string[] = [];
    register(specs, log);
    await pressBack();
    expect(log).toEqual(want);
  });

  it('once released, the press goes back to the one below, and releasing twice is harmless', async () => {
    const log: string[] = [];
    const released = register(
      [{ name: 'screen', priority: BackPriority.screen }, { name: 'sheet' }, { name: 'dialog' }],
      log,
    );
    const top = nth(released, 2);
    top();
    // The registration is already gone, so this call returns early. Without that check, `indexOf`
    // giving -1 would turn into `splice(-1, 1)` and drop the sheet, and the first press would log
    // "screen".
    top();
    await pressBack();
    nth(released, 1)();
    await pressBack();
    expect(log).toEqual(['sheet', 'screen']);
  });

  it('a handler on a page covered by a later screen lets the press go on', async () => {
    const covered = document.createElement('div');
    covered.className = 'ion-page ion-page-hidden';
    const inner = document.createElement('div');
    covered.append(inner);
    document.body.append(covered);
    const log: string[] = [];
    register(
      [
        { name: 'screen', priority: BackPriority.screen },
        { name: 'popup under the screen', within: inner },
      ],
      log,
    );
    await pressBack();
    // `within` is asked at press time, so the popup (priority 100 against the screen's 10) gets
    // the second press without registering again.
    covered.classList.remove('ion-page-hidden');
    await pressBack();
    expect(log).toEqual(['screen', 'popup under the screen']);
    covered.remove();
  });
});

describe('useBackButton', () => {
  function Holder({ name, enabled, log }: { name: string; enabled: boolean; log: string[] }) {
    useBackButton(
      () => {
        log.push(name);
      },
      { enabled },
    );
    return null;
  }

  it('holds the press only while enabled, placed at the moment it was enabled, with its latest handler', async () => {
    const log: string[] = [];
    const screen = onBackButton(() => void log.push('screen'), {
      priority: BackPriority.screen,
    });
    const view = render(
      <>
        <Holder name="a" enabled={false} log={log} />
        <Holder name="b" enabled log={log} />
      </>,
    );
    await pressBack();
    // `a` registers now, after `b`, so it wins although it comes first in the tree.
    view.rerender(
      <>
        <Holder name="a2" enabled log={log} />
        <Holder name="b2" enabled log={log} />
      </>,
    );
    await pressBack();
    // `a` keeps its registration here, yet logs "a3" because the hook reads the handler from a ref
    // refreshed after each render.
    view.rerender(
      <>
        <Holder name="a3" enabled log={log} />
        <Holder name="b3" enabled={false} log={log} />
      </>,
    );
    await pressBack();
    view.unmount();
    await pressBack();
    // Released before the assertion, so a failed comparison can't leave this handler registered.
    screen();
    expect(log).toEqual(['b', 'a2', 'a3', 'screen']);
  });
});
