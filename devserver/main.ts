// Command line: tsx devserver/main.ts [--port 8787] [--host 127.0.0.1] [--static dist]
//   [--fixtures dir] [--log]. DEVSERVER_PORT and DEVSERVER_HOST are read when the flags are absent.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { createDevServer } from './server.js';

/**
 * Starts the development server from the command line. Flags and environment variables become
 * settings, a bad port or a static folder that does not exist ends the process with code 2, and
 * the rest goes to createDevServer. A failure to listen ends it with code 1. Once up, it prints
 * its address and runs until a signal closes it.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    static: { type: 'string' },
    fixtures: { type: 'string' },
    log: { type: 'boolean', default: false },
  },
});

/**
 * A flag wins over the environment variable, which wins over 8787. Port 0 passes the check below
 * and lets the system choose a free port, which the printed address then shows.
 */
const port = Number(values.port ?? process.env.DEVSERVER_PORT ?? 8787);
const host = values.host ?? process.env.DEVSERVER_HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`devserver: bad port "${values.port ?? process.env.DEVSERVER_PORT}"`);
  process.exit(2);
}

if (values.static !== undefined && !existsSync(values.static)) {
  console.error(`devserver: nothing to serve at "${values.static}" (build the app first)`);
  process.exit(2);
}

const app = createDevServer({
  staticDir: values.static,
  fixturesDir: values.fixtures,
  logger: values.log,
});
let address: string;
try {
  address = await app.listen({ port, host });
} catch (error) {
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `devserver: port ${port} on ${host} is taken. Stop what uses it, or choose another port ` +
        `with --port or DEVSERVER_PORT.`,
    );
  } else {
    console.error(`devserver: cannot listen on ${host}:${port}: ${String(error)}`);
  }
  // exit does not return, so past the catch address is known to be set.
  process.exit(1);
}
console.log(
  `devserver listening on ${address}${values.static ? ` (serving ${values.static})` : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
