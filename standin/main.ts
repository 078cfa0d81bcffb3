import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { listenFailureText } from './peer';
import { startStandin } from './server';

// The development configuration (.env) holds the cipher settings the app was built with.
// Variables already set in the environment win.
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
if (existsSync(envFile)) process.loadEnvFile(envFile);

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    static: { type: 'string', default: 'dist' },
    host: { type: 'string', default: '127.0.0.1' },
    day: { type: 'string' },
    package: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.STANDIN_PORT ?? 0);
const host = values.host ?? '127.0.0.1';
const standin = await startStandin({ port, host, staticDir: values.static, day: values.day, appPackage: values.package, data: { route: true } }).catch((error: unknown) => {
  const text = listenFailureText(error, host, port);
  if (text === undefined) throw error;
  console.error(`Tramontel stand-in server: ${text}`);
  process.exit(1);
});
console.log(`Tramontel stand-in server: ${standin.url}`);
console.log(`  device approvals: ${standin.url}__standin/devices (from this machine)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind meets its default action again, so it can end a close that
  // hangs.
  process.once(signal, () => {
    void standin.close().finally(() => process.exit(0));
  });
}
