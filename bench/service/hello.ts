// The baseline of the service's load figures: a Fastify hello-world with the service's logger
// settings, answering one JSON route.
import fastify from 'fastify';
import { loadConfig } from '../../server/src/config.js';
import { loggerOptions } from '../../server/src/logging.js';

const config = loadConfig();
const app = fastify({ logger: loggerOptions(config) });
app.get(process.env.HELLO_PATH || '/', async () => ({ hello: 'world' }));
await app.listen({ port: config.port, host: '127.0.0.1' });
