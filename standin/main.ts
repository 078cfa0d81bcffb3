import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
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
  },
});

const port = Number(values.port ?? process.env.STANDIN_PORT ?? 0);
const standin = await startStandin({ port, host: values.host, staticDir: values.static, day: values.day });
console.log(`Tramontel stand-in server: ${standin.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void standin.close().finally(() => process.exit(0));
  });
}
