// Code that is loaded on first use comes in chunks, and a chunk can fail to arrive (a lost
// connection). What a later `import()` of the same address does then differs between engines:
// some fetch it again, others keep the failure for the page's life and fail at once without a
// request. Loads made here work on both:
//  - once the code can be fetched again, the load is tried again as it was written;
//  - when that still fails, the chunk is asked for at a fresh address (a new query on its URL);
//  - when that fails too (a chunk it imports failed before and is kept, which no fresh address of
//    its own can mend), the app is reloaded: a reload keeps the login and everything stored, and
//    starts on the tab shell.
// A failure while the code cannot be fetched at all is the network's: it is handed back, and the
// screen's retry offers another go. A reload is made at most once in `RELOAD_PAUSE_MS`, so a
// failure that a reload does not mend never turns into a reload loop.
// Chunks that others load (Ionic's own, the platform plugins' web code) fail through the build's
// `vite:preloadError` event; their importer cannot be pointed at a fresh address, so once their code
// can be fetched again and the engine still fails it, the app is reloaded.
import { debugPrint } from './debug';

/** What the loader needs of the page; the browser's own unless a test stands in. */
export interface ChunkEnv {
  /** Whether `url` can be fetched now (asked past any cache). */
  reachable(url: string): Promise<boolean>;
  importModule(url: string): Promise<unknown>;
  reload(): void;
  /** Where the reload pause is kept; null when there is no such store (then nothing reloads). */
  storage(): Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The app's own document, asked for when a failure names no chunk. */
  documentUrl(): string;
  now(): number;
  /** Resolves after `ms`, or earlier when the device reports its connection back. */
  pause(ms: number): Promise<void>;
}

/** The shortest time between two reloads made to mend a failed chunk. */
export const RELOAD_PAUSE_MS = 60_000;
const RELOADED_AT = 'chunkReloadAt';
/** How long a watch over a failed chunk of others waits between its tries, longest last. */
const WATCH_PAUSES_MS = [1000, 2000, 4000, 8000];

/** The address an engine names in the message of a failed load (not every engine names one). */
export function failedChunkUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const found = /\b(?:https?|capacitor|file):\/\/[^\s'"`)]+/.exec(message);
  return found ? found[0] : null;
}

function isScript(url: string): boolean {
  try {
    // Built chunks, or the sources the development server hands out.
    return /\.(?:m?js|jsx|tsx?)$/.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

export function chunkLoader(env: ChunkEnv) {
  // Failures that a load made here has dealt with; the event's listener leaves them alone.
  const claimed = new WeakSet<object>();
  const claim = (error: unknown) => {
    if (typeof error === 'object' && error !== null) claimed.add(error);
  };
  // For a chunk whose address failed: the fresh address its module was then loaded from, so that
  // every later load shares that one module.
  const fresh = new Map<string, string>();
  let serial = 0;
  const watched = new Set<string>();

  async function importFresh(url: string): Promise<unknown> {
    const address = fresh.get(url) ?? `${url}${url.includes('?') ? '&' : '?'}retry=${++serial}`;
    try {
      const module = await env.importModule(address);
      fresh.set(url, address);
      return module;
    } catch (error) {
      // The engine may keep this failure too: the next try takes another address.
      fresh.delete(url);
      throw error;
    }
  }

  /** Reloads the app unless it was reloaded for this lately; tells whether it does. */
  function reloadOnce(): boolean {
    const storage = env.storage();
    if (!storage) return false;
    const now = env.now();
    const last = Number(storage.getItem(RELOADED_AT) ?? '');
    if (Number.isFinite(last) && last <= now && now - last < RELOAD_PAUSE_MS) return false;
    storage.setItem(RELOADED_AT, String(now));
    debugPrint('代码仍无法在本页加载，重新载入应用');
    env.reload();
    return true;
  }

  /**
   * Loads a module through `load`, which must be a bare `import()` of it (its result is the
   * module's namespace, which a load from a fresh address stands in for).
   */
  async function loadModule<M>(load: () => Promise<M>): Promise<M> {
    let error: unknown;
    try {
      return await load();
    } catch (failure) {
      claim(failure);
      error = failure;
    }
    const named = failedChunkUrl(error);
    if (!(await env.reachable(named ?? env.documentUrl()))) throw error;
    try {
      return await load();
    } catch (failure) {
      claim(failure);
      error = failure;
    }
    const url = failedChunkUrl(error) ?? named;
    // A style sheet is no module, so no engine keeps its failure: the next load asks for it anew.
    if (url && !isScript(url)) throw error;
    if (url) {
      try {
        return (await importFresh(url)) as M;
      } catch (failure) {
        error = failure;
      }
    }
    // The code can be fetched, yet this page cannot load it.
    if (reloadOnce()) return new Promise<M>(() => undefined);
    throw error;
  }

  /** A chunk that others load failed: once its code can be fetched, a kept failure reloads. */
  async function watchFailure(error: unknown): Promise<void> {
    if (typeof error === 'object' && error !== null && claimed.has(error)) return;
    const url = failedChunkUrl(error);
    // A failed style sheet is asked for anew by the next load that needs it.
    if (!url || !isScript(url) || watched.has(url)) return;
    watched.add(url);
    try {
      for (let i = 0; !(await env.reachable(url)); i++) {
        await env.pause(WATCH_PAUSES_MS[Math.min(i, WATCH_PAUSES_MS.length - 1)] ?? 0);
      }
      try {
        // An engine that does not keep failures fetches it again here, and its importer's next
        // load finds it.
        await env.importModule(url);
      } catch {
        reloadOnce();
      }
    } finally {
      watched.delete(url);
    }
  }

  return { loadModule, watchFailure };
}

const browser: ChunkEnv = {
  async reachable(url) {
    try {
      return (await fetch(url, { cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  },
  importModule: (url) => import(/* @vite-ignore */ url),
  reload: () => window.location.reload(),
  storage() {
    try {
      return window.sessionStorage;
    } catch {
      return null;
    }
  },
  documentUrl: () => window.location.href.split('#')[0] ?? window.location.href,
  now: () => Date.now(),
  pause: (ms) =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        window.removeEventListener('online', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      window.addEventListener('online', done);
    }),
};

const loader = chunkLoader(browser);

/** Loads a module through `load`, a bare `import()` of it, mending a failure the page keeps. */
export const loadModule = loader.loadModule;

/**
 * Listens for the build's signal of a failed chunk. A load made through `loadModule` deals with
 * its own failures; those of others are watched once the failure has reached its importer.
 */
export function installChunkRecovery(): void {
  window.addEventListener('vite:preloadError', (event) => {
    const error = event.payload;
    setTimeout(() => void loader.watchFailure(error), 0);
  });
}
