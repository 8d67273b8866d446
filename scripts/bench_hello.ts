// The yardstick of `npm run bench`: a bare Fastify hello world that logs each request the way the
// company server does (same logger settings, one line per request).
import Fastify from 'fastify';
import { loggerOptions } from '../server/src/plugins/log_redact.ts';
import { requestLogController } from '../server/src/plugins/request_log.ts';

const app = Fastify({
  logger: loggerOptions({ level: 'info' }),
  logController: requestLogController(),
});
app.get('/hello', async () => ({ hello: 'world' }));
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
app.log.info(`listening on ${address}`);
