import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const SERVER_PATHS = /^\/(api|gemini|__test)(\/|$)/;

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

function sendFile(reply: FastifyReply, path: string, head: boolean): FastifyReply {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  // The exported bundle names its assets by content hash; index.html must stay fresh.
  const cache = path.endsWith('.html') ? 'no-cache' : 'public, max-age=3600';
  reply
    .header('content-type', type)
    .header('cache-control', cache)
    .header('content-length', statSync(path).size);
  return head ? reply.send() : reply.send(createReadStream(path));
}

/**
 * Serves the exported web app from `webRoot` (looked up per request, so a build made
 * after start is picked up), with unknown paths falling back to index.html.
 */
export function registerStatic(app: FastifyInstance, webRoot: string): void {
  const root = resolve(webRoot);
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.url.split('?')[0];
    let path = raw;
    try {
      path = decodeURIComponent(raw);
    } catch {
      // A malformed escape cannot name a file; the raw path still gets the fallback.
    }
    const head = request.method === 'HEAD';
    if ((request.method === 'GET' || head) && !SERVER_PATHS.test(path) && existsSync(root)) {
      const candidate = resolve(join(root, path));
      if ((candidate === root || candidate.startsWith(root + sep)) && isFile(candidate)) {
        return sendFile(reply, candidate, head);
      }
      // Paths that name a file (have an extension) are missing assets, not app routes.
      const index = join(root, 'index.html');
      if (extname(path) === '' && isFile(index)) return sendFile(reply, index, head);
    }
    return reply.code(404).send({ error: `Not found: ${request.method} ${path}` });
  });
}
