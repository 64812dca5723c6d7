import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files whose name carries a hash of their content, so their bytes never change. */
const hashedName = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/** The export's text files: the build writes a brotli and a gzip copy beside each. */
const textFile = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|xml|webmanifest)$/i;
const yearSeconds = 365 * 24 * 60 * 60;

/** The SHA-256 sources of a page's inline blocks of the given element. */
function inlineHashes(page: string, element: 'script' | 'style'): string[] {
  const block = new RegExp(`<${element}(\\s[^>]*)?>([\\s\\S]*?)</${element}\\s*>`, 'gi');
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of page.matchAll(block)) {
    if (element === 'script' && /\ssrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

/**
 * The origins besides its own that the page's script talks to (a backend elsewhere, the
 * connectivity probe). The build names them in `<meta name="kestrova-connect-src">`; anything
 * there that is not a plain http(s) origin is left out.
 */
function connectOrigins(page: string): string[] {
  const meta = /<meta\s+name="kestrova-connect-src"\s+content="([^"]*)"/i.exec(page);
  if (!meta) return [];
  return (meta[1] ?? '')
    .split(/\s+/)
    .filter((origin) => /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(origin));
}

/**
 * The Content-Security-Policy of a page: its own origin only, its inline start-up script and
 * reset styles by their hashes, images also from data: and blob: URLs (a photo picked on the
 * device), and no framing.
 */
export function pagePolicy(page: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineHashes(page, 'script')].join(' '),
    ["style-src 'self'", ...inlineHashes(page, 'style')].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self'",
    ["connect-src 'self'", ...connectOrigins(page)].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Each HTML file's policy, worked out again whenever the file changes. */
function pagePolicies() {
  const known = new Map<string, { mtimeMs: number; size: number; policy: string }>();
  return (file: string): string => {
    const stat = fs.statSync(file);
    const cached = known.get(file);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) {
      return cached.policy;
    }
    const policy = pagePolicy(fs.readFileSync(file, 'utf8'));
    known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, policy });
    return policy;
  };
}

/**
 * Serves the app's web export at "/" when the folder holds an index.html, so the app and
 * the service share one origin. Gives whether it does.
 *
 * A browser that accepts brotli or gzip gets the copy the build compressed beforehand. Files
 * named by their content's hash (the scripts under /_expo/static/, hashed /assets/…) are
 * cached for a year without asking again; everything else, index.html first, is asked for
 * again each time, so a new build shows at the next load. HTML pages carry their
 * Content-Security-Policy.
 */
export async function setUpWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  const root = path.resolve(webDir);
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  const policyOf = pagePolicies();
  // The static files' own headers, set on the reply just before it is sent so that they
  // join the ones the rest of the service sets (CORS adds its own Vary).
  const fileHeaders = new WeakMap<object, Record<string, string>>();
  app.addHook('onSend', async (request, reply, payload) => {
    const headers = fileHeaders.get(reply.raw);
    if (!headers) return payload;
    for (const [name, value] of Object.entries(headers)) {
      const present = reply.getHeader(name);
      if (name === 'vary' && present) reply.header(name, `${String(present)}, ${value}`);
      else reply.header(name, value);
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    // Hidden files (.env and the like) are never served.
    dotfiles: 'deny',
    preCompressed: true,
    // Cache-Control is set below, per file.
    cacheControl: false,
    setHeaders(res, servedPath) {
      // A precompressed copy stands for the file it was made from.
      const file = servedPath.replace(/\.(br|gz)$/, '');
      const relative = path.relative(root, file).split(path.sep).join('/');
      const immutable =
        relative.startsWith('_expo/static/') ||
        (relative.startsWith('assets/') && hashedName.test(relative));
      const headers: Record<string, string> = {
        'cache-control': immutable ? `public, max-age=${yearSeconds}, immutable` : 'no-cache',
      };
      if (textFile.test(file)) headers.vary = 'Accept-Encoding';
      if (/\.html$/i.test(file)) headers['content-security-policy'] = policyOf(file);
      fileHeaders.set(res, headers);
    },
  });
  app.log.info({ webDir: root }, 'serving the web export');
  return true;
}
