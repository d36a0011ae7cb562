import { buildServer } from './app';
import { DEMO_MOBILE, DEMO_PASSWORD, DEMO_SMS_CODE } from './store';

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';
const { app } = await buildServer({ distDir: process.env.DIST_DIR ?? 'dist' });
await app.listen({ port, host });
const address = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`;
console.log(`Kelvora local service: ${address}`);
console.log(`Demo account: ${DEMO_MOBILE} / ${DEMO_PASSWORD} (SMS code ${DEMO_SMS_CODE})`);
