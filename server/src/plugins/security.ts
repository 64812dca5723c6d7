import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * Cross-origin access for the allowed origins, per-address rate limits (applied by the routes
 * that ask for them) and load shedding: while the event loop lags, requests get a 503 with
 * Retry-After instead of waiting.
 */
export async function setUpSecurity(
  app: FastifyInstance,
  settings: Settings,
  healthCheck: () => Promise<boolean>,
) {
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false, timeWindow: settings.rateLimit.windowMs });
  await app.register(underPressure, {
    maxEventLoopDelay: settings.pressure.maxEventLoopDelayMs,
    maxEventLoopUtilization: settings.pressure.maxEventLoopUtilization,
    // Judge the load of the last interval, not the average since start.
    eventLoopUtilizationMode: 'interval',
    retryAfter: settings.pressure.retryAfterSeconds,
    exposeStatusRoute: { url: '/health', routeOpts: { logLevel: 'warn' } },
    healthCheck: async () => healthCheck(),
  });
}
