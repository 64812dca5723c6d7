import cors from '@fastify/cors';
import fp from 'fastify-plugin';

/** Cross-origin access to the API for the allowed origins, and for no other. */
export const crossOrigin = fp(
  async (app, options: { origins: string[] }) => {
    await app.register(cors, {
      origin: options.origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'cross-origin' },
);
