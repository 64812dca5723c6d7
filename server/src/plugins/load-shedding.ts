import underPressure from '@fastify/under-pressure';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.ts';

/**
 * While the event loop lags, requests get a 503 with Retry-After instead of waiting; GET
 * /health answers whether the database does.
 */
export const loadShedding = fp(
  async (app, options: { pressure: Settings['pressure'] }) => {
    const { pressure } = options;
    await app.register(underPressure, {
      maxEventLoopDelay: pressure.maxEventLoopDelayMs,
      maxEventLoopUtilization: pressure.maxEventLoopUtilization,
      // Judge the load of the last interval, not the average since start.
      eventLoopUtilizationMode: 'interval',
      retryAfter: pressure.retryAfterSeconds,
      exposeStatusRoute: { url: '/health', routeOpts: { logLevel: 'warn' } },
      healthCheck: async () => {
        await app.database.ping();
        return true;
      },
    });
  },
  { name: 'load-shedding', dependencies: ['database'] },
);
