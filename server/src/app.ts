import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import { DEVICE_PATH } from './agent/protocol.ts';
import type { ServerConfig } from './config.ts';
import authPlugin from './plugins/auth.ts';
import { registerCompression } from './plugins/compression.ts';
import configPlugin from './plugins/config.ts';
import { addFirstChecks, corsCheck, refuseStrayUpgrade } from './plugins/cors.ts';
import databasePlugin from './plugins/database.ts';
import formsPlugin from './plugins/forms.ts';
import { proxyMatcher } from './plugins/client_address.ts';
import {
  fastifyTimeouts,
  httpServerOptions,
  limitConnectionsPerAddress,
} from './plugins/connections.ts';
import { trackApiPaths } from './plugins/api_paths.ts';
import { requireAnswerSchemas } from './plugins/answer_schemas.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './plugins/errors.ts';
import { loggerOptions } from './plugins/log_redact.ts';
import pushHubPlugin from './plugins/push_hub.ts';
import { requestLogController } from './plugins/request_log.ts';
import { registerWebApp, securityHeadersCheck } from './plugins/web_app.ts';
import rightsPlugin from './plugins/rights.ts';
import simulatorPlugin from './plugins/simulator.ts';
import weighbridgesPlugin, { deviceChannelRoutes } from './plugins/weighbridges.ts';
import { setHashLimits } from './services/accounts/passwords.ts';
import smsPlugin from './plugins/sms.ts';
import photoSweepPlugin from './plugins/photo_sweep.ts';
import authRoutes from './routes/auth/index.ts';
import expenseRoutes from './routes/expenses/index.ts';
import fileRoutes from './routes/files/index.ts';
import weighbridgeDevRoutes from './routes/outbound/dev.ts';
import outboundRoutes from './routes/outbound/index.ts';
import outboundSummaryRoutes from './routes/outbound/summaries.ts';
import reportRoutes from './routes/reports/index.ts';
import pushRoutes from './routes/push/index.ts';
import accountRoutes from './routes/accounts/index.ts';
import stationRoutes from './routes/stations/index.ts';
import receivingRoutes from './routes/receiving/index.ts';
import registrationRoutes from './routes/registration/index.ts';
import ticketRoutes from './routes/tickets/index.ts';
import userCentreRoutes from './routes/user_centre/index.ts';

/** The paths that take a WebSocket upgrade. */
const SOCKET_PATHS: ReadonlySet<string> = new Set(['/openWs', DEVICE_PATH]);

/** Every domain's routes, one plugin per folder of routes/; each route declares its own right. */
const DOMAINS = [
  authRoutes,
  ticketRoutes,
  fileRoutes,
  expenseRoutes,
  stationRoutes,
  accountRoutes,
  outboundRoutes,
  outboundSummaryRoutes,
  weighbridgeDevRoutes,
  reportRoutes,
  receivingRoutes,
  registrationRoutes,
  userCentreRoutes,
];

export interface BuildOptions {
  config: ServerConfig;
  logger?: boolean | Record<string, unknown>;
}

function servedAppDir(config: ServerConfig): string | null {
  if (!config.appDir) return null;
  return fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null;
}

/** The whole server, ready to `listen` or to `inject` into; the database is migrated on ready. */
export function buildApp(options: BuildOptions): FastifyInstance {
  const { config } = options;
  setHashLimits(config.hashesInFlight, config.hashQueue, config.hashWaitMs);
  const http = httpServerOptions(config);
  const https = config.tls
    ? {
        ...http,
        cert: fs.readFileSync(config.tls.certFile),
        key: fs.readFileSync(config.tls.keyFile),
      }
    : null;
  const trustedProxy = proxyMatcher(config.trustedProxies);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    ...(https ? { https } : { http }),
    ...fastifyTimeouts(config),
    // The client address comes from X-Forwarded-For only when a trusted proxy sent it.
    trustProxy: trustedProxy ?? false,
    // Every path takes its data in the query or as a multipart upload (limited on its own), so no
    // body needs more; a large one is refused before it is read.
    bodyLimit: 64 * 1024,
    logController: requestLogController(),
    // A HEAD must not run a GET handler that signs in or weighs.
    exposeHeadRoutes: false,
    frameworkErrors,
    clientErrorHandler,
  }) as unknown as FastifyInstance;

  limitConnectionsPerAddress(app.server, config.connectionsPerAddress, trustedProxy);

  const appDir = servedAppDir(config);
  const apiPaths = trackApiPaths(app);
  requireAnswerSchemas(app);
  installErrorHandling(app, {
    spaFallback: appDir !== null,
    isApiPath: (urlPath) => apiPaths.has(urlPath),
  });

  // External plugins.
  registerCompression(app);
  addFirstChecks(app, [
    securityHeadersCheck({ tls: https !== null }),
    corsCheck({
      origins: config.corsOrigins,
      methods: ['GET', 'POST'],
      headers: ['Token', 'Content-Type', 'Accept'],
    }),
    refuseStrayUpgrade(SOCKET_PATHS),
  ]);
  if (appDir) registerWebApp(app, appDir);
  app.register(rateLimit, { global: false });

  // The app's own plugins.
  app.register(configPlugin, { config });
  app.register(databasePlugin, { dataDir: config.dataDir, databaseUrl: config.databaseUrl });
  app.register(authPlugin);
  app.register(formsPlugin);
  app.register(rightsPlugin);
  app.register(pushHubPlugin, { idleMs: config.pushIdleMs, checkMs: config.pushCheckMs });
  app.register(simulatorPlugin, { enabled: config.simulator });
  app.register(weighbridgesPlugin, { simulated: config.simulator, checkMs: config.pushCheckMs });
  app.register(smsPlugin);
  app.register(photoSweepPlugin);

  // Routes by domain.
  for (const domain of DOMAINS) app.register(domain);
  // The socket plugin's hooks run on the push channel's requests only, not on every request.
  app.register(async (sockets) => {
    await sockets.register(websocket, { options: { maxPayload: 4096 } });
    await sockets.register(pushRoutes);
    await sockets.register(deviceChannelRoutes);
  });

  return app;
}
