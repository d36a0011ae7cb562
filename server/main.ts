import { buildServer } from './app';
import { ConfigError, DEFAULT_DATA_FILE, loadConfig } from './config';
import { DataFileError } from './data/db';
import { DEMO_MOBILE } from './data/users';

let config: ReturnType<typeof loadConfig>;
try {
  config = loadConfig();
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  console.error(`Kelvora local service cannot start: ${e.message}`);
  process.exit(1);
}
// A run with the test-only routes is a throwaway one unless it names a file.
const dataFile = config.dataFile ?? (config.testRoutes ? ':memory:' : DEFAULT_DATA_FILE);
let app: Awaited<ReturnType<typeof buildServer>>['app'];
try {
  ({ app } = await buildServer({ config: { ...config, dataFile }, distDir: process.env.DIST_DIR ?? 'dist' }));
} catch (e) {
  if (!(e instanceof DataFileError)) throw e;
  console.error(`Kelvora local service cannot start: ${e.message}`);
  process.exit(1);
}
await app.listen({ port: config.port, host: config.host });
// What the sockets are bound to, a chosen port and every address of a name such as "localhost".
const addresses = app
  .addresses()
  .map((a) => (typeof a === 'string' ? a : `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`));
console.log(`Kelvora local service: ${addresses.join(' ')}`);
console.log(`Data: ${dataFile === ':memory:' ? 'in memory (kept nowhere)' : dataFile}`);
const password = config.demoPasswordIsDefault ? config.demoPassword : '(KELVORA_DEMO_PASSWORD)';
const sms = config.devSmsCode ? `, development SMS code ${config.devSmsCode}` : '';
console.log(`Demo account: ${DEMO_MOBILE} / ${password}${sms}`);

// Open sockets are closed and the data file is closed cleanly before the process ends.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      (e) => {
        console.error('Kelvora local service: shutdown failed', e);
        process.exit(1);
      },
    );
  });
}
