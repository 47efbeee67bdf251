/*
 * Runs the chunk loader against a made-up page, with no network, no real reload and no waiting. A
 * test scripts three things: what the load itself gives in turn, whether an address can be
 * fetched, and which addresses import. It then checks the result together with the calls the
 * loader made on the page, since the order of recovery (probe, load again, fresh address, reload)
 * shows only there. The reload time is kept in a map that stands in for the page's store. The
 * first groups cover loads made through the loader, the last one failures reported from elsewhere.
 */
import { chunkLoader, failedChunkUrl, RELOAD_PAUSE_MS, type ChunkEnv } from './chunkLoad';

const CHUNK = 'http://127.0.0.1:8787/assets/NewsListPage-CQrReANU.js';
const STYLE = 'http://127.0.0.1:8787/assets/news-DhIBvkpp.css';
const DOCUMENT = 'http://127.0.0.1:8787/';

/** The error an engine gives for a failed import; WebKit's names no address. */
const failure = (url: string | null) =>
  new TypeError(
    url
      ? `Failed to fetch dynamically imported module: ${url}`
      : 'Importing a module script failed.',
  );
const styleFailure = () => new Error(`Unable to preload CSS for ${STYLE}`);

/**
 * Two distinct objects, so that an identity check tells whether the load as written or the fresh
 * address supplied the module.
 */
const MODULE = { NewsListPage: 'the module' };
const FRESH_MODULE = { NewsListPage: 'the module from a fresh address' };

/** A page: what can be fetched, which addresses import, and what was reloaded. */
function fakeEnv({
  reachable = [true] as boolean[],
  imports = {} as Record<string, unknown>,
  reloadedAt = null as number | null,
  storage = true,
} = {}) {
  const stored = new Map<string, string>();
  // The loader reads this key before a reload; presetting it makes the page look as if it had
  // reloaded at that time.
  if (reloadedAt !== null) stored.set('chunkReloadAt', String(reloadedAt));
  // Answers are used up in order and the last one stays, so [false, false, true] means two failed
  // probes and success from then on. The copy keeps the caller's array whole.
  const answers = [...reachable];
  const env = {
    reachable: vi.fn(async (_url: string) => (answers.length > 1 ? answers.shift()! : answers[0]!)),
    importModule: vi.fn(async (url: string) => {
      // Only listed addresses import; any other fails with an error naming that address, as a
      // browser's would.
      if (url in imports) return imports[url];
      throw failure(url);
    }),
    reload: vi.fn(),
    storage: () =>
      storage
        ? {
            getItem: (k: string) => stored.get(k) ?? null,
            setItem: (k: string, v: string) => void stored.set(k, v),
          }
        : null,
    documentUrl: () => DOCUMENT,
    // A fixed clock, so the tests can place an earlier reload exactly inside or outside the pause.
    now: () => 1_000_000,
    pause: vi.fn(async (_ms: number) => undefined),
  } satisfies ChunkEnv;
  return { env, stored };
}

/** A load whose answers come in turn: an error fails it, anything else is the module. */
function loadOf(...answers: unknown[]) {
  return vi.fn(async () => {
    // The last answer repeats, so a single error fails both the first load and the second try.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    if (next instanceof Error) throw next;
    return next as typeof MODULE;
  });
}

/** Whether a promise has settled by the time pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A zero timeout runs after the queued promise callbacks. The fakes resolve through promises
  // alone, so a load still pending here is waiting for nothing that will come.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('failedChunkUrl', () => {
  // The address is found by its scheme wherever it stands in the message, so the engines'
  // different wordings need no cases of their own.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, CHUNK],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, CHUNK],
    ['a style sheet', `Unable to preload CSS for ${STYLE}`, STYLE],
    ['WebKit', 'Importing a module script failed.', null],
  ])('reads the address out of the failure %s gives', (_engine, message, url) => {
    expect(failedChunkUrl(new TypeError(message))).toBe(url);
  });
});

describe('loadModule', () => {
  // A reload is reported on the debug console.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'an engine that fetches again: the load as written, once the code can be fetched',
      first: failure(CHUNK),
      second: MODULE,
      imports: {},
      probed: CHUNK,
      result: MODULE,
      fresh: [],
    },
    {
      name: 'a failed style sheet: the load as written, which asks for the sheet anew',
      first: styleFailure(),
      second: MODULE,
      imports: {},
      probed: STYLE,
      result: MODULE,
      fresh: [],
    },
    {
      name: 'an engine that keeps the failure: the chunk from a fresh address',
      first: failure(CHUNK),
      second: failure(CHUNK),
      imports: { [`${CHUNK}?retry=1`]: FRESH_MODULE },
      probed: CHUNK,
      result: FRESH_MODULE,
      fresh: [`${CHUNK}?retry=1`],
    },
  ])('$name', async ({ first, second, imports, probed, result, fresh }) => {
    const { env } = fakeEnv({ imports });
    const load = loadOf(first, second);
    await expect(chunkLoader(env).loadModule(load)).resolves.toBe(result);
    expect(load).toHaveBeenCalledTimes(2);
    // One probe only, of the address the first failure named; the second try follows without
    // another.
    expect(env.reachable.mock.calls).toEqual([[probed]]);
    expect(env.importModule.mock.calls).toEqual(fresh.map((url) => [url]));
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('a load that succeeds asks nothing more', async () => {
    const { env } = fakeEnv();
    await expect(chunkLoader(env).loadModule(loadOf(MODULE))).resolves.toBe(MODULE);
    expect(env.reachable).not.toHaveBeenCalled();
  });

  it('while the code cannot be fetched, the failure is handed back and nothing reloads', async () => {
    const { env } = fakeEnv({ reachable: [false] });
    const error = failure(CHUNK);
    const load = loadOf(error);
    // Identity matters here: the caller gets the very error its load threw, not a wrapped one.
    await expect(chunkLoader(env).loadModule(load)).rejects.toBe(error);
    expect(load).toHaveBeenCalledTimes(1);
    expect(env.importModule).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('a failure no fresh address mends (a kept failure of a chunk it imports) reloads the app', async () => {
    // No address imports, so the second try and the fresh address both fail and only the reload is
    // left.
    const { env, stored } = fakeEnv();
    const pending = chunkLoader(env).loadModule(loadOf(failure(CHUNK)));
    // Once a reload is under way the promise stays pending, so the caller shows no error on a page
    // about to go away.
    expect(await settled(pending)).toBe(false);
    expect(env.importModule).toHaveBeenCalledWith(`${CHUNK}?retry=1`);
    expect(env.reload).toHaveBeenCalledTimes(1);
    expect(stored.get('chunkReloadAt')).toBe('1000000');
  });

  // The first case puts the last reload at 940,001, which is 59,999 ms before the clock's
  // 1,000,000 and so just inside the pause. In the second the store is null, and without a place
  // to note the time no reload is made, as nothing could stop a loop.
  it.each([
    {
      name: 'a reload made for this lately',
      reloadedAt: 1_000_000 - RELOAD_PAUSE_MS + 1,
      storage: true,
    },
    { name: 'no store to keep the pause in', reloadedAt: null, storage: false },
  ])(
    'with $name, the failure is handed back instead of a reload',
    async ({ reloadedAt, storage }) => {
      const { env } = fakeEnv({ reloadedAt, storage });
      const error = failure(CHUNK);
      // Only the type is checked, because the error handed back comes from the last attempt, the
      // import at the fresh address, and is not the one the load threw.
      await expect(chunkLoader(env).loadModule(loadOf(error))).rejects.toBeInstanceOf(TypeError);
      expect(env.reload).not.toHaveBeenCalled();
    },
  );

  it('a style sheet that fails again is handed back without a reload', async () => {
    const { env } = fakeEnv();
    // The address in the second failure takes precedence over the first one's, so the script named
    // at first no longer counts and the loader gives up before the fresh address.
    await expect(
      chunkLoader(env).loadModule(loadOf(failure(CHUNK), styleFailure())),
    ).rejects.toThrow('Unable to preload CSS');
    expect(env.importModule).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('a reload made longer ago than the pause does not hold the next one back', async () => {
    // Exactly 60,000 ms have passed; the pause holds only while less than that has, so this reload
    // goes ahead.
    const { env } = fakeEnv({ reloadedAt: 1_000_000 - RELOAD_PAUSE_MS });
    // Not awaited, since after a reload this promise never settles and the test would hang.
    void chunkLoader(env).loadModule(loadOf(failure(CHUNK)));
    await vi.waitFor(() => expect(env.reload).toHaveBeenCalledTimes(1));
  });

  it('a failure that names no chunk: the document is asked for, then the app reloads', async () => {
    const { env } = fakeEnv();
    const load = loadOf(failure(null));
    void chunkLoader(env).loadModule(load);
    await vi.waitFor(() => expect(env.reload).toHaveBeenCalledTimes(1));
    // With no chunk named there is nothing to give a fresh address to, so the document stands in
    // for the probe and the import step is skipped.
    expect(env.reachable.mock.calls).toEqual([[DOCUMENT]]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(env.importModule).not.toHaveBeenCalled();
  });

  it('loads of one chunk share the fresh address that served it; a failed one is not asked again', async () => {
    const { env } = fakeEnv({
      imports: { [`${CHUNK}?retry=2`]: FRESH_MODULE },
      reloadedAt: 1_000_000,
    });
    // One loader serves all three loads, because the fresh addresses and the retry counter live in
    // it. The preset reload time equals the clock, so reloads are held back and the first load
    // rejects instead of staying pending. Its retry=1 fails and is forgotten, the second load
    // takes retry=2 and succeeds, and the third reuses that address and so shares the module.
    const loader = chunkLoader(env);
    // The first fresh address fails as well (the connection was lost again).
    await expect(loader.loadModule(loadOf(failure(CHUNK)))).rejects.toBeInstanceOf(TypeError);
    await expect(loader.loadModule(loadOf(failure(CHUNK)))).resolves.toBe(FRESH_MODULE);
    await expect(loader.loadModule(loadOf(failure(CHUNK)))).resolves.toBe(FRESH_MODULE);
    expect(env.importModule.mock.calls).toEqual([
      [`${CHUNK}?retry=1`],
      [`${CHUNK}?retry=2`],
      [`${CHUNK}?retry=2`],
    ]);
  });
});

describe('watchFailure (chunks that others load)', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('waits until the code can be fetched; a failure the engine keeps then reloads the app', async () => {
    const { env } = fakeEnv({ reachable: [false, false, true] });
    await chunkLoader(env).watchFailure(failure(CHUNK));
    expect(env.reachable).toHaveBeenCalledTimes(3);
    expect(env.pause).toHaveBeenCalledTimes(2);
    // The watch imports the chunk at its own address, without a retry query, to learn whether the
    // engine kept the failure. Here the import fails, which leads to the reload.
    expect(env.importModule.mock.calls).toEqual([[CHUNK]]);
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('an engine that fetches it again leaves the page as it is', async () => {
    const { env } = fakeEnv({ imports: { [CHUNK]: MODULE } });
    await chunkLoader(env).watchFailure(failure(CHUNK));
    expect(env.importModule.mock.calls).toEqual([[CHUNK]]);
    expect(env.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a style sheet', styleFailure()],
    ['a failure naming no chunk', failure(null)],
  ])('%s is left to the next load', async (_name, error) => {
    const { env } = fakeEnv();
    await chunkLoader(env).watchFailure(error);
    // The watch returns before its first probe, so these failures cost no request.
    expect(env.reachable).not.toHaveBeenCalled();
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('leaves alone a failure that a load of its own dealt with', async () => {
    const { env } = fakeEnv({ reachable: [false] });
    const loader = chunkLoader(env);
    const error = failure(CHUNK);
    // This load marks the error object as dealt with. The watch is then given the same object and
    // returns at once, so the single probe counted below is the load's own.
    await expect(loader.loadModule(loadOf(error))).rejects.toBe(error);
    await loader.watchFailure(error);
    expect(env.reachable).toHaveBeenCalledTimes(1);
  });

  it('watches one chunk once however often it fails meanwhile', async () => {
    const { env } = fakeEnv({ reachable: [false, true] });
    let release = () => undefined as void;
    // The pause now lasts until the test releases it, which keeps the first watch waiting while
    // the second failure arrives.
    env.pause.mockImplementation(
      () => new Promise<undefined>((r) => (release = () => r(undefined))),
    );
    const loader = chunkLoader(env);
    const first = loader.watchFailure(failure(CHUNK));
    // Until the pause has been called, release does nothing, and calling it too early would leave
    // the first watch waiting for good.
    await vi.waitFor(() => expect(env.pause).toHaveBeenCalled());
    // A new error object for the same chunk: it is turned away by its address, not by the object.
    await loader.watchFailure(failure(CHUNK));
    release();
    await first;
    // Both probes, the failed and the successful one, belong to the first watch.
    expect(env.reachable).toHaveBeenCalledTimes(2);
    expect(env.reload).toHaveBeenCalledTimes(1);
  });
});
