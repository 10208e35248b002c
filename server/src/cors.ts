import type { FastifyInstance } from 'fastify';

// Only pages served from this machine (the dev server of the web app) may call across origins.
const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

// The app's own headers and those the Gemini client library sends.
const ALLOWED_HEADERS = ['authorization', 'content-type', 'x-goog-api-key', 'x-goog-api-client'];

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK.test(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      const asked = request.headers['access-control-request-headers'];
      const headers = new Set(ALLOWED_HEADERS);
      if (typeof asked === 'string') {
        for (const h of asked.split(',')) if (h.trim() !== '') headers.add(h.trim().toLowerCase());
      }
      reply
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', [...headers].join(', '))
        .header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });
}
