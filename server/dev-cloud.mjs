// `npm run dev:cloud`: the local backend, and the app built in cloud mode against it and
// served beside it, in one command. Stop both with Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv, startBackend } from './index.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appPort = Number(process.env.PORT || 4174);
const outDir = process.env.RUVO_CLOUD_DIST || 'dist-cloud';
// RUVO_TODAY=2026-11-25 pins the app's current day, as `tools/serve.mjs --today` does.
const today = process.env.RUVO_TODAY || '';

const backend = await startBackend(settingsFromEnv());
console.log(`Ruvo local backend at ${backend.url}`);

const env = { ...process.env, VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_KEY: backend.anonKey };
const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
if (built.status !== 0) {
  await backend.stop();
  process.exit(built.status ?? 1);
}

const app = spawn(
  process.execPath,
  [
    path.join(root, 'tools', 'serve.mjs'),
    '--port',
    String(appPort),
    '--dir',
    path.join(root, outDir),
    ...(today ? ['--today', today] : []),
  ],
  {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
console.log(`Sign in with any address; the code is printed here and readable at ${backend.url}/_dev/otp?email=ADDRESS`);

const stop = async () => {
  app.kill('SIGTERM');
  await backend.stop();
  process.exit(0);
};
process.on('exit', () => app.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.on('exit', (code) => {
  if (code) backend.stop().then(() => process.exit(code));
});
