// Starts the stand-in back-end and the app's dev server together; Ctrl+C stops both.
// DEVSERVER_PORT (default 8787) and APP_PORT (default 5173) move them to other ports; the app is
// then pointed at the devserver's port unless its VITE_* hosts are set already.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const devPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);

/** Whether nothing listens on `port` yet. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: HOST }, () => probe.close(() => resolve(true)));
  });
}

for (const [port, name, setting] of [
  [devPort, 'the devserver', 'DEVSERVER_PORT'],
  [appPort, "the app's dev server", 'APP_PORT'],
]) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`npm start: ${setting}="${port}" is not a port number`);
    process.exit(1);
  }
  if (!(await isFree(port))) {
    console.error(
      `npm start: port ${port} on ${HOST} is taken, so ${name} cannot start there.\n` +
        `  Stop what uses it, or choose another port: ${setting}=<port> npm start`,
    );
    process.exit(1);
  }
}

const devBase = `http://${HOST}:${devPort}`;
const appEnv = {
  ...process.env,
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? `${devBase}/`,
  VITE_WEB_HOST: process.env.VITE_WEB_HOST ?? devBase,
  VITE_CONTENT_HOST: process.env.VITE_CONTENT_HOST ?? HOST,
  VITE_CONTENT_PORT: process.env.VITE_CONTENT_PORT ?? String(devPort),
  VITE_CHAT_URL: process.env.VITE_CHAT_URL ?? `ws://${HOST}:${devPort}/chat`,
};

const children = [
  spawn('tsx', ['devserver/main.ts', '--port', String(devPort), '--host', HOST], {
    stdio: 'inherit',
  }),
  spawn('vite', ['--host', HOST, '--port', String(appPort), '--strictPort'], {
    stdio: 'inherit',
    env: appEnv,
  }),
];
console.log(
  `\n  App: http://${HOST}:${appPort}  (open it at phone size, e.g. 390x844 in the browser's device mode)\n`,
);

let stopping = false;
const stop = () => {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code, signal) => {
    // The first to end on its own decides: a failure (or a signal from outside) is exit code 1.
    if (!stopping) process.exitCode = code === 0 ? 0 : 1;
    else if (process.exitCode === undefined) process.exitCode = code ?? (signal ? 0 : 1);
    stop();
  });
}
