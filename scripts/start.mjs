// Starts the stand-in back-end and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('tsx', ['devserver/main.ts', '--port', '8787'], { stdio: 'inherit' }),
  spawn('vite', ['--host', '127.0.0.1', '--port', '5173'], { stdio: 'inherit' }),
];
console.log(
  "\n  App: http://127.0.0.1:5173  (open it at phone size, e.g. 390x844 in the browser's device mode)\n",
);

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) {
  c.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
