/**
 * The fonts of the web export, cut to what the app shows and packed as WOFF2.
 *
 *   node scripts/web-fonts.mjs      writes them into build/web-fonts/ and prints a JSON map
 *                                   from each original font file to its cut copy
 *
 * The icon fonts keep only the glyphs whose names appear as string literals in the app's
 * source and in react-native-paper's own components (its text field, menus and buttons name
 * their icons the same way); a literal that happens to be a glyph name costs a few hundred
 * bytes at most. Poppins keeps Latin, Latin-1 and Latin Extended-A with the typographic
 * punctuation and the currency signs a finance text uses. Metro's web build takes the cut
 * copies in place of the originals (metro.config.js); phones keep the full fonts.
 */
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(appDir, 'build', 'web-fonts');
const require = createRequire(join(appDir, 'package.json'));

const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');
const paper = dirname(require.resolve('react-native-paper/package.json'));
const poppins = dirname(require.resolve('@expo-google-fonts/poppins/package.json'));

/** Every .js/.ts/.tsx file under dir, tests left out. */
function sourceFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== '__tests__')
        found.push(...sourceFiles(path));
    } else if (/\.(js|ts|tsx)$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** The string literals of the given files (quoted with ' or " or `, without interpolation). */
function stringLiterals(files) {
  const literals = new Set();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      literals.add(match[2]);
    }
  }
  return literals;
}

const appLiterals = stringLiterals(sourceFiles(join(appDir, 'src')));
const paperLiterals = stringLiterals(sourceFiles(join(paper, 'lib', 'module')));

function iconText(glyphMapFile, literals) {
  const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', glyphMapFile), 'utf8'));
  const codes = [...literals].filter((name) => name in glyphs).map((name) => glyphs[name]);
  return String.fromCodePoint(...new Set(codes));
}

function range(from, to) {
  let text = '';
  for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  return text;
}

// Basic Latin, Latin-1, Latin Extended-A, then dashes, quotes, bullets, ellipsis, primes,
// currency signs, the minus sign and the like.
const latinText =
  range(0x20, 0x7e) +
  range(0xa0, 0x17f) +
  range(0x2010, 0x2027) +
  range(0x2030, 0x203a) +
  range(0x20a0, 0x20c0) +
  '\u2122\u2212\u2248\u2260\u2264\u2265';

const paperAndApp = new Set([...appLiterals, ...paperLiterals]);
const fonts = [
  {
    file: join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'),
    text: iconText('MaterialCommunityIcons.json', paperAndApp),
  },
  { file: join(vendor, 'Fonts', 'Ionicons.ttf'), text: iconText('Ionicons.json', appLiterals) },
  ...['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) => ({
    file: join(poppins, weight, `Poppins_${weight}.ttf`),
    text: latinText,
  })),
];

mkdirSync(outDir, { recursive: true });
const map = {};
for (const { file, text } of fonts) {
  const name = file
    .split(/[\\/]/)
    .pop()
    .replace(/\.ttf$/, '');
  const source = readFileSync(file);
  // The cut is only redone when the font or the set of characters changes.
  const key = createHash('sha256').update(source).update(text).digest('hex').slice(0, 16);
  const target = join(outDir, `${name}.woff2`);
  const keyFile = join(outDir, `${name}.key`);
  if (!existsSync(target) || !existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) {
    const cut = await subsetFont(source, text, { targetFormat: 'woff2' });
    // Whole files only: another build may read them meanwhile.
    const partial = `${target}.${process.pid}`;
    writeFileSync(partial, cut);
    renameSync(partial, target);
    writeFileSync(`${keyFile}.${process.pid}`, key);
    renameSync(`${keyFile}.${process.pid}`, keyFile);
  }
  map[file] = target;
}
if (process.argv.includes('--verbose')) {
  for (const [from, to] of Object.entries(map)) {
    const before = readFileSync(from).length;
    const after = readFileSync(to).length;
    console.error(`${relative(appDir, to)}: ${after} bytes (from ${before})`);
  }
}
console.log(JSON.stringify(map));
