/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
  base: '/',
  plugins: [react(), ionicSideEffectFree()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Wrapping a component has no effect of its own; treating these calls as pure lets unused
        // Ionic wrappers (tabs, router outlet) drop out.
        manualPureFunctions: ['React.memo', 'React.forwardRef', 'React.createContext', 'createForwardRef', 'withIonLifeCycle'],
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    css: false,
    server: { deps: { inline: [/@ionic/, /ionicons/] } },
  },
});
