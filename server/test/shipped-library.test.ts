/*
 * Loads content/modules through readLibrary, the reader from src, and checks the result as plain
 * data. One walk goes from modules to chapters to cards, then two checks run over the names
 * together. No server is started, so a failure points at the content files or their reader.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { readLibrary } from '../src/library/files.ts';
import { serverDir } from '../src/settings.ts';

// What the app relies on in the library it ships with: the home tab's three topics lead to
// modules of these names, and every screen has something to show.
test('the shipped library has the home topics, at least 8 modules of 3 chapters of 3 cards, each card 300 to 900 characters', () => {
  const library = readLibrary(path.join(serverDir, 'content', 'modules'));
  const names = library.map((module) => module.name);
  for (const topic of ['Insurance', 'Mutual Funds', 'Commodity'])
    assert.ok(names.includes(topic), `no module "${topic}"`);
  assert.ok(library.length >= 8, `${library.length} modules`);
  for (const module of library) {
    assert.ok(module.chapters.length >= 3, `${module.name}: ${module.chapters.length} chapters`);
    for (const chapter of module.chapters) {
      assert.ok(
        chapter.cards.length >= 3,
        `${module.name} › ${chapter.name}: ${chapter.cards.length} cards`,
      );
      for (const card of chapter.cards) {
        const where = `${module.name} › ${chapter.name} › ${card.title}`;
        // Both ends are allowed: 300 and 900 pass, 299 and 901 fail.
        assert.ok(
          card.content.length >= 300 && card.content.length <= 900,
          `${where}: ${card.content.length} characters`,
        );
      }
    }
  }
  // Module names, chapter names and card titles go into one flat list, since a single match
  // anywhere satisfies either check below.
  const all = library.flatMap((m) => [
    m.name,
    ...m.chapters.flatMap((c) => [c.name, ...c.cards.map((k) => k.title)]),
  ]);
  assert.ok(
    all.some((name) => name.includes(' ')),
    'no name with a space',
  );
  assert.ok(
    all.some((name) => /[^\u0000-\u007f]/.test(name)),
    'no name with a non-ASCII letter',
  );
});
