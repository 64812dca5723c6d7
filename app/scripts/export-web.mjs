/**
 * The web export as the reference backend serves it.
 *
 *   node scripts/export-web.mjs [output folder, default dist]
 *
 * Runs `expo export --platform web` (with the fonts cut by metro.config.js), then
 *  - lets index.html preload the fonts, so that text and icons do not wait for the app's script
 *    to ask for them;
 *  - copies expo-image's style sheet into index.html: expo-image adds the same sheet as an inline
 *    style element when it first draws, which the page's Content-Security-Policy allows by the
 *    hash of this copy;
 *  - names in index.html the origins besides its own that the app talks to (the backend when it
 *    is elsewhere, the connectivity probe), for the page's Content-Security-Policy;
 *  - draws the first screen into index.html (first-frame.mjs), so that it shows before the
 *    app's script has run;
 *  - writes a brotli (.br) and a gzip (.gz) copy beside every text file, which the backend
 *    sends to a browser that accepts them.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { drawFirstFrame } from './first-frame.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(appDir, process.argv[2] ?? 'dist');

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  cwd: appDir,
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const urlOf = (file) => '/' + relative(outDir, file).split(sep).join('/');

// The app's build-time settings, as the export read them (the environment, then .env files).
const require = createRequire(join(appDir, 'package.json'));
const expoEnv = require(
  require.resolve('@expo/env', { paths: [require.resolve('expo/package.json')] }),
);
const fileEnv = expoEnv.parseProjectEnv(appDir, { mode: 'production', silent: true }).env;
const setting = (name) => process.env[name] || fileEnv[name] || '';

// The same rules as the app's settings: the probe host is reached over https, plain http for
// a loopback host; the backend URL counts when it is an http(s) URL.
const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const probeHost = setting('EXPO_PUBLIC_KESTROVA_PROBE_HOST') || 'example.com';
const connectOrigins = new Set([
  `${loopback.test(probeHost.replace(/:\d+$/, '')) ? 'http' : 'https'}://${probeHost}`,
]);
try {
  const api = new URL(setting('EXPO_PUBLIC_KESTROVA_API_URL'));
  if (api.protocol === 'https:' || api.protocol === 'http:') connectOrigins.add(api.origin);
} catch {
  // No backend elsewhere: the page talks to its own origin.
}

// Preload the fonts that the first screen draws with.
const indexFile = join(outDir, 'index.html');
const fonts = filesUnder(outDir).filter((file) => file.endsWith('.woff2'));
const preloads = fonts
  .map(
    (file) => `<link rel="preload" href="${urlOf(file)}" as="font" type="font/woff2" crossorigin>`,
  )
  .join('');
const page = readFileSync(indexFile, 'utf8');
if (!page.includes('</head>')) throw new Error('index.html has no </head>');
// expo-image's sheet, exactly as the library writes it into the page.
const imageStylesModule = readFileSync(
  join(dirname(require.resolve('expo-image/package.json')), 'build', 'web', 'imageStyles.js'),
  'utf8',
);
const imageStyles = /const style = `([^`\\$]*)`;/.exec(imageStylesModule)?.[1];
if (imageStyles === undefined) throw new Error("expo-image's style sheet was not found");
const imageStyleElement = `<style id="expo-image-styles">${imageStyles}</style>`;
const connectMeta = `<meta name="kestrova-connect-src" content="${[...connectOrigins].join(' ')}">`;
writeFileSync(
  indexFile,
  page.replace('</head>', () => `${imageStyleElement}${connectMeta}${preloads}</head>`),
);

// The first screen, drawn into the page for both modes.
await drawFirstFrame(outDir);

// Precompressed copies of every text file; a copy that saves nothing is left out.
const textFile = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|xml|webmanifest)$/;
let before = 0;
let after = 0;
for (const file of filesUnder(outDir)) {
  if (!textFile.test(file)) continue;
  const body = readFileSync(file);
  const copies = {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz: gzipSync(body, { level: 9 }),
  };
  for (const [extension, copy] of Object.entries(copies)) {
    const target = `${file}.${extension}`;
    if (copy.length < body.length) writeFileSync(target, copy);
    else rmSync(target, { force: true });
  }
  before += body.length;
  after += Math.min(body.length, copies.br.length);
}
console.log(
  `Precompressed the text files: ${(before / 1024).toFixed(0)} KiB, ${(after / 1024).toFixed(0)} KiB with brotli`,
);
