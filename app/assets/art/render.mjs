// Renders every illustration source in this folder to the image the app ships.
// Paths are resolved from this file, so it runs the same from the repo root
// (`node app/assets/art/render.mjs`) and from app/ (`npm run art`).
// Output is deterministic: same sources and same sharp build, same bytes.
import { readFile, mkdir, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const artDir = dirname(fileURLToPath(import.meta.url));
const assetsDir = dirname(artDir);

// Each source, where its output goes and the pixel size it must come out at.
const chapterPictures = Array.from({ length: 12 }, (_, i) => ({
  source: `f${i + 1}.svg`,
  output: `images/f${i + 1}.png`,
  width: 1000,
  height: 560,
}));

const targets = [
  { source: 'login_image.svg', output: 'images/login_image.png', width: 1200, height: 900 },
  { source: 'profile_icon.svg', output: 'icons/profile_icon.avif', width: 512, height: 512 },
  { source: 'h1.svg', output: 'images/h1.png', width: 600, height: 600 },
  { source: 'mf.svg', output: 'images/mf.png', width: 600, height: 600 },
  { source: 'bonds.svg', output: 'images/bonds.png', width: 600, height: 600 },
  { source: 'laptopMoney.svg', output: 'images/laptopMoney.png', width: 800, height: 600 },
  ...chapterPictures,
  // The app's own icon, also the web page's icon.
  { source: 'app_icon.svg', output: 'images/app_icon.png', width: 512, height: 512 },
  { source: 'app_icon.svg', output: '../public/favicon.png', width: 512, height: 512, resize: 64 },
];

async function render({ source, output, width, height, resize }) {
  const svg = await readFile(join(artDir, source));
  const image = sharp(svg, { density: 72 });
  const { width: w, height: h } = await image.metadata();
  if (w !== width || h !== height) {
    throw new Error(`${source} is ${w}x${h}, expected ${width}x${height}`);
  }
  if (resize) image.resize(resize, resize);
  const encoded = output.endsWith('.avif')
    ? image.avif({ quality: 72, effort: 6, chromaSubsampling: '4:4:4' })
    : image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10, dither: 0.6 });
  const data = await encoded.toBuffer();
  const outPath = join(assetsDir, output);
  await mkdir(dirname(outPath), { recursive: true });
  await writeFile(outPath, data);
  return { output, bytes: data.length };
}

async function main() {
  const known = new Set(targets.map((t) => t.source));
  const stray = (await readdir(artDir)).filter((f) => f.endsWith('.svg') && !known.has(f));
  if (stray.length > 0) {
    throw new Error(
      `no output is set for ${stray.join(', ')}; add them to the targets in ${basename(fileURLToPath(import.meta.url))}`,
    );
  }
  // One at a time keeps the log in a fixed order.
  for (const target of targets) {
    const { output, bytes } = await render(target);
    console.log(`${output.padEnd(26)} ${(bytes / 1024).toFixed(1).padStart(6)} KB`);
  }
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exitCode = 1;
});
