/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Ionic and ionicons register their custom elements only when a component is used, so their
// modules can be dropped when unused; without this every Ionic component lands in the bundle.
function ionicSideEffectFree(): Plugin {
  const ionicJs = /node_modules[\\/](@ionic[\\/](react|core)|ionicons|@stencil)[\\/].*\.m?js$/;
  return {
    name: 'ionic-side-effect-free',
    enforce: 'post',
    transform(_code, id) {
      if (ionicJs.test(id)) return { code: _code, map: null, moduleSideEffects: false };
      return null;
    },
  };
}

interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

// `@ionic/react` is one pre-bundled module holding every wrapper, so an unused wrapper only drops
// out if rolldown can prove each top-level statement that builds it free of side effects. Two
// shapes in that file defeat the proof, and with them the @ionic/core elements those wrappers
// reference (tabs, tab bar and buttons, router outlet, ...) end up in the start-up code:
//  - `class X extends React.Component`: reading `React.Component` counts as a possible side
//    effect, so the class counts as used, and so does every module its methods reference, with all
//    of their top-level statements, even though the output then keeps only the bare property read.
//    Extending a named import of the very same class is provably pure.
//  - wrapper-building calls without a pure annotation (`React.createContext`, `React.memo`,
//    `createForwardRef`, ...). `treeshake.manualPureFunctions` cannot stand in for the annotation:
//    rolldown ignores dotted names such as 'React.memo' on declarations a module exports, and this
//    file exports them all.
// The calls only build components and contexts (`createReactComponent` also registers its
// element, which is what Ionic's own annotations on the other wrappers already allow for) and the
// base classes are the same objects, so the app runs as before; elements of unused wrappers just
// stay unregistered. Text is only inserted within lines, so lines stay put.
const PURE_CALLS = new Set([
  'React.createContext',
  'React.createRef',
  'React.memo',
  'React.forwardRef',
  'createForwardRef',
  'createReactComponent',
]);
const BASE_CLASSES: Record<string, string> = {
  'React.Component': '__IonicReactComponent',
  'React.PureComponent': '__IonicReactPureComponent',
};

function ionicReactTreeShaking(): Plugin {
  const ionicReact = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  return {
    name: 'ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!ionicReact.test(id)) return null;
      const edits: { start: number; end: number; text: string }[] = [];
      const annotated = (at: number) =>
        /\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(Math.max(0, at - 24), at));
      // The calls an initializer makes while the module loads: all but those in function bodies.
      const annotate = (node: AstNode) => {
        if (/^(Arrow)?Function(Expression|Declaration)$/.test(node.type)) return;
        if (node.type === 'CallExpression' && isNode(node.callee)) {
          const callee = code.slice(node.callee.start, node.callee.end);
          if (PURE_CALLS.has(callee) && !annotated(node.start)) {
            edits.push({ start: node.start, end: node.start, text: '/*@__PURE__*/ ' });
          }
        }
        for (const value of Object.values(node)) {
          for (const child of Array.isArray(value) ? value : [value])
            if (isNode(child)) annotate(child);
        }
      };
      const program = this.parse(code) as unknown as { body: AstNode[] };
      for (const top of program.body) {
        const statement =
          top.type === 'ExportNamedDeclaration' && isNode(top.declaration) ? top.declaration : top;
        if (statement.type === 'VariableDeclaration') {
          for (const declarator of statement.declarations as AstNode[]) {
            if (isNode(declarator.init)) annotate(declarator.init);
          }
        } else if (statement.type === 'ClassDeclaration' && isNode(statement.superClass)) {
          const base = statement.superClass;
          const local = BASE_CLASSES[code.slice(base.start, base.end)];
          if (local) edits.push({ start: base.start, end: base.end, text: local });
        }
      }
      if (edits.length === 0) {
        this.warn(
          'nothing to rewrite in @ionic/react: check ionic-react-tree-shaking against this version',
        );
        return null;
      }
      let out = code;
      for (const edit of edits.sort((a, b) => b.start - a.start)) {
        out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
      }
      const imports = Object.entries(BASE_CLASSES)
        .map(([member, local]) => `${member.slice('React.'.length)} as ${local}`)
        .join(', ');
      return { code: `import { ${imports} } from 'react';${out}`, map: null };
    },
  };
}

// @ionic/react wraps `ion-icon` from the stand-alone ionicons build, which brings a second copy of
// the Stencil runtime (about 8 KB gzip) that never runs: creating the back-button wrapper, earlier
// in the same module, registers `ion-icon` from @ionic/core's own build of the element (the one its
// back button and toast use), and a tag is registered only once. Taking the wrapper's import from
// that build too drops the dead copy, and the app keeps one `ion-icon` throughout.
function ionIconFromCore(): Plugin {
  const ionicReact = /node_modules[\\/]@ionic[\\/]react[\\/]/;
  return {
    name: 'ion-icon-from-core',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== 'ionicons/components/ion-icon.js' || !importer || !ionicReact.test(importer))
        return null;
      return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
    },
  };
}

// Capacitor plugins load their web implementations with `import('./web')` on first use, so in a
// browser each one would be requested only once the code before it has run: one round trip after
// another at start-up. The plugins the start-up path calls are listed as module preloads in
// index.html, so their web code arrives with the entry; the rest still load on first use.
const STARTUP_PLUGINS = [
  '@capacitor/app',
  '@capacitor/device',
  '@capacitor/geolocation',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
];

/** A link in the head of index.html to the built file `file`. */
function headLink(base: string, file: string, attrs: Record<string, string>) {
  return {
    tag: 'link',
    attrs: { ...attrs, crossorigin: true, href: `${base}${file}` },
    injectTo: 'head' as const,
  };
}

function preloadStartupPluginWebCode(): Plugin {
  const webCode = new RegExp(
    `node_modules[\\\\/](${STARTUP_PLUGINS.map((p) => p.replace('/', '[\\\\/]')).join('|')})[\\\\/]dist[\\\\/]esm[\\\\/]web\\.js$`,
  );
  let base = '/';
  return {
    name: 'preload-startup-plugin-web-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && !!c.facadeModuleId && webCode.test(c.facadeModuleId),
        );
        if (chunks.length !== STARTUP_PLUGINS.length) {
          this.warn(`preloading ${chunks.length} of ${STARTUP_PLUGINS.length} plugins' web code`);
        }
        return chunks.map((c) => headLink(base, c.fileName, { rel: 'modulepreload' }));
      },
    },
  };
}

// The home tab is the first screen: its code comes as one chunk (and one style sheet) instead of
// some thirty small ones, each of which cost a request, a preload link and a response to handle
// on the main thread at start-up. The chunk holds every module that the home tab's page imports,
// directly or not, that the entry does not hold; other screens that share one of those modules
// take it from this chunk, which is always loaded by then. index.html names the chunk and its style
// sheet as preloads, so they arrive with the entry; the chunk runs only when the shell first draws
// the tab (until then the entry draws the tab's frame).
const HOME_TAB_PAGE = /[\\/]src[\\/]screens[\\/]tabbar[\\/]HomePage\.tsx$/;
// Index modules that re-export a whole library: following them would take in every part of it
// that any screen uses.
const LIBRARY_INDEX =
  /node_modules[\\/](@ionic[\\/]react[\\/]dist[\\/]index\.js|@ionic[\\/]core[\\/]components[\\/]index\.js|ionicons[\\/]icons[\\/]index\.mjs)$/;

function homeTabChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  let home = new Set<string>();
  let base = '/';
  const plugin: Plugin = {
    name: 'home-tab-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.moduleIds.some((id) => HOME_TAB_PAGE.test(id)),
        );
        if (!chunk || chunk.type !== 'chunk') {
          this.warn('home-tab-chunk: no chunk of the home tab to preload');
          return [];
        }
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        // With the chunks it imports that the entry does not.
        const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry);
        const loaded = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports] : []);
        const scripts = [chunk.fileName, ...chunk.imports.filter((file) => !loaded.has(file))];
        return [
          ...scripts.map((file) => headLink(base, file, { rel: 'modulepreload' })),
          ...css.map((file) => headLink(base, file, { rel: 'preload', as: 'style' })),
        ];
      },
    },
    buildEnd() {
      const page = [...this.getModuleIds()].find((id) => HOME_TAB_PAGE.test(id));
      if (!page) this.warn('home-tab-chunk: the home tab page is not in the build');
      home = new Set();
      const queue = page ? [page] : [];
      while (queue.length > 0) {
        const id = queue.pop() as string;
        if (home.has(id) || LIBRARY_INDEX.test(id)) continue;
        home.add(id);
        queue.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, test: (id) => home.has(id) };
}

const homeTab = homeTabChunk();

export default defineConfig({
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    react(),
    ionIconFromCore(),
    ionicReactTreeShaking(),
    ionicSideEffectFree(),
    preloadStartupPluginWebCode(),
    homeTab.plugin,
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The start-up code stays whole, in the entry; of the rest, what the home tab's page
          // imports is one chunk.
          groups: [
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false },
            { name: 'HomePage', test: homeTab.test, includeDependenciesRecursively: false },
          ],
        },
      },
      treeshake: {
        // dayjs is CommonJS without a `sideEffects` field, so it would be bundled and run even
        // where nothing calls it. Loading its main file defines nothing global (unlike its locale
        // and plugin files, which register themselves, so those keep the default).
        moduleSideEffects: [
          { test: /node_modules[\\/]dayjs[\\/]dayjs\.min\.js$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    css: false,
    server: { deps: { inline: [/@ionic/, /ionicons/] } },
  },
});
