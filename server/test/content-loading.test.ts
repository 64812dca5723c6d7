/*
 * Checks how the content folder is read, validated and stored. The first suite runs on each
 * database and starts the app twice on one store, comparing rows and replies before and after, so
 * the first app must be closed before the next opens. The second suite mostly calls the file
 * readers directly on small temporary folders and checks that each bad file is refused with a
 * message naming the file and the entry. The glossary and the asked questions are checked against
 * the library, which is why their readers take the library already read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { ContentError, readAsked, readGlossary, readLibrary } from '../src/library/files.ts';
import { contentRepository } from '../src/repositories/content-repository.ts';
import { build, databases, fixtureLibrary, freshStore, tempDir, testSettings } from './helper.ts';

/**
 * Copies plain files only, so the fixture folder must hold no subfolders. Tests that change
 * content work on such a copy and leave the shared fixture alone.
 */
function copyFixture(dir: string) {
  for (const file of fs.readdirSync(fixtureLibrary))
    fs.copyFileSync(path.join(fixtureLibrary, file), path.join(dir, file));
}

/**
 * `edit` changes the parsed data in place and its return value is ignored; the whole file is then
 * written anew.
 */
const editJson = (file: string, edit: (data: any) => void) => {
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  edit(data);
  fs.writeFileSync(file, JSON.stringify(data));
};

/**
 * Reads the rows straight from the database, because ids and positions do not show in the replies
 * tested here. Sorting by id gives two snapshots the same order, so a deep comparison tells of
 * changed rows and not of the order in which the database returned them.
 */
async function storedIds(server: Awaited<ReturnType<typeof build>>) {
  const db = server.app.database.db;
  return {
    modules: await db
      .selectFrom('modules')
      .select(['id', 'name', 'position'])
      .orderBy('id')
      .execute(),
    chapters: await db
      .selectFrom('chapters')
      .select(['id', 'module_id', 'name', 'position'])
      .orderBy('id')
      .execute(),
    cards: await db
      .selectFrom('cards')
      .select(['id', 'chapter_id', 'title', 'position'])
      .orderBy('id')
      .execute(),
  };
}

for (const { kind, label } of databases) {
  describe(`loading the library on ${label}`, () => {
    test('a restart with the same files neither duplicates nor loses a row, and keeps every id and position', async (t) => {
      // Both starts share this one store; a store made by each `build` would show nothing about a
      // restart.
      const store = await freshStore(t, kind);
      const first = await build(t, { kind, store });
      const before = await storedIds(first);
      assert.equal(before.modules.length, 2);
      assert.equal(before.cards.length, 12);
      // The store is released before the second app opens it, as in a real restart.
      await first.app.close();
      const second = await build(t, { kind, store });
      assert.deepEqual(await storedIds(second), before);
      assert.equal((await second.json('/content/learn/sections')).body.length, 2);
    });

    test('after the files change, a restart serves the new order, texts and cards and drops what is gone', async (t) => {
      const store = await freshStore(t, kind);
      const content = tempDir(t, 'kestrova-content-');
      copyFixture(content);
      const first = await build(t, { kind, store, settings: { contentDir: content } });
      // Taken while the first app is still open, to be compared with the row after the restart.
      const keptCard = (await storedIds(first)).cards.find((c) => c.title === 'Snowball method');
      await first.app.close();

      // The credit module moves to the front, one card is rewritten, one removed, one chapter added.
      fs.renameSync(
        path.join(content, '02-credit-and-loans.json'),
        path.join(content, '00-credit-and-loans.json'),
      );
      // Positions count from zero: `chapters[1]` is Repayment, its `cards[1]` the avalanche card
      // and its `cards[2]` the refinancing card. These edits come before the new chapter is put in
      // front, since that moves Repayment to index 2.
      editJson(path.join(content, '00-credit-and-loans.json'), (data) => {
        data.chapters[1].cards[1].content = 'Pay the dearest debt first.';
        data.chapters[1].cards.splice(2, 1);
        data.chapters.unshift({
          name: 'Before Borrowing',
          cards: [
            {
              title: 'Do you need it?',
              content: 'Ask twice.',
              questions: ['Should I borrow?', 'Do I need a loan?', 'When is a loan wise?'],
            },
          ],
        });
      });
      // The glossary may only name words the library still uses.
      editJson(path.join(content, 'glossary.json'), (data) => {
        delete data.refi;
      });

      const second = await build(t, { kind, store, settings: { contentDir: content } });
      // Files are taken in name order, so the prefix 00 now puts the credit module first, where 02
      // had put it second.
      assert.deepEqual((await second.json('/content/learn/sections')).body, [
        { name: 'Crédit & Loans' },
        { name: 'Smart Saving' },
      ]);
      // The module name encoded for a URL: é becomes %C3%A9 in UTF-8, a space %20 and the
      // ampersand %26.
      const credit = '/content/learn/Cr%C3%A9dit%20%26%20Loans';
      assert.deepEqual((await second.json(`${credit}/chapters`)).body, [
        { name: 'Before Borrowing' },
        { name: 'Borrowing Basics' },
        { name: 'Repayment' },
      ]);
      assert.deepEqual((await second.json(`${credit}/Repayment/cards`)).body, [
        { title: 'Snowball method' },
        { title: 'Avalanche method' },
      ]);
      assert.deepEqual((await second.json(`${credit}/Repayment/Avalanche%20method`)).body, {
        content: 'Pay the dearest debt first.',
      });
      // The removed card is gone from the store, not just from the list.
      assert.equal((await second.json(`${credit}/Repayment/Refinancing`)).status, 404);
      const after = await storedIds(second);
      // One card was removed and one added, so the twelve of the fixture are twelve again.
      assert.equal(after.cards.length, 12);
      // The whole row is compared, so the id, the chapter id and the position must all be the
      // same. The chapter therefore keeps its row too, although it moved from second place to
      // third.
      assert.deepEqual(
        after.cards.find((c) => c.title === 'Snowball method'),
        keptCard,
        'an unchanged card keeps its row',
      );
    });

    test('a malformed file stops the start and leaves the stored library as it was', async (t) => {
      const store = await freshStore(t, kind);
      const content = tempDir(t, 'kestrova-content-');
      copyFixture(content);
      const first = await build(t, { kind, store, settings: { contentDir: content } });
      // Read before the app closes, since the repository needs the open database.
      const library = await contentRepository(
        first.app.database.db,
        first.app.database.kind,
      ).readAll();
      await first.app.close();

      fs.writeFileSync(path.join(content, '03-broken.json'), '{"name": "Broken", "chapters": [}');
      // Calls `buildApp` itself, because the start is meant to fail and there is no server to talk
      // to.
      await assert.rejects(
        buildApp(testSettings(store, { contentDir: content })),
        (error: Error) => {
          // The type is checked as well as the text, so a plain parse error that got through would
          // not pass.
          assert.ok(error instanceof ContentError);
          assert.match(error.message, /03-broken\.json/);
          // The validator has to return true; anything else makes `rejects` fail.
          return true;
        },
      );
      // With the broken file gone, the folder again holds what the first start loaded, so the
      // stored library must equal the one read then.
      fs.rmSync(path.join(content, '03-broken.json'));
      const second = await build(t, { kind, store, settings: { contentDir: content } });
      assert.deepEqual(
        await contentRepository(second.app.database.db, second.app.database.kind).readAll(),
        library,
      );
    });
  });
}

describe('validating the content files', () => {
  // Three questions, the fewest a card may have. Together with the three constants below they form
  // a valid module, and each case breaks one thing in it by spreading the good part and overriding
  // a key, so only that rule can be the cause of the refusal.
  const asked = ['What is this?', 'How does it work?', 'Why does it matter?'];
  const card = { title: 'A card', content: 'Some text.', questions: asked };
  const chapter = { name: 'A chapter', cards: [card] };
  const module = { name: 'A module', chapters: [chapter] };
  // Each entry holds the situation for the test name, the data and the message expected. A string
  // is written to the file as it stands, which allows broken JSON; other data is turned into JSON
  // first. Places count from zero, so the fourth question is `questions[3]`, and "what is THIS?"
  // repeats "What is this?" because case is ignored.
  const malformed: [string, unknown, RegExp][] = [
    ['the file is not JSON', '{"name": ', /not valid UTF-8 JSON/],
    ['the module has no name', { chapters: [chapter] }, /name must be a non-empty string/],
    ['the module name is a number', { ...module, name: 7 }, /name must be a non-empty string/],
    ['a module name is blank', { ...module, name: '  ' }, /name must be a non-empty string/],
    [
      'a name has spaces around it',
      { ...module, name: ' A module' },
      /must not begin or end with white space/,
    ],
    ['a name holds "/"', { ...module, name: 'Save/Spend' }, /must not contain "\/"/],
    [
      'a name is ".."',
      { ...module, chapters: [{ ...chapter, name: '..' }] },
      /chapters\[0\]\.name "\.\." cannot be used/,
    ],
    [
      'a name is "."',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, title: '.' }] }] },
      /cards\[0\]\.title "\." cannot be used/,
    ],
    [
      'two chapters share a name',
      { ...module, chapters: [chapter, chapter] },
      /chapters\[1\]\.name "A chapter" is used twice/,
    ],
    [
      'two cards share a title',
      { ...module, chapters: [{ ...chapter, cards: [card, card] }] },
      /cards\[1\]\.title "A card" is used twice/,
    ],
    [
      'a card is titled like the card list',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, title: 'cards' }] }] },
      /reserved/,
    ],
    [
      'a card has no content',
      { ...module, chapters: [{ ...chapter, cards: [{ title: 'A card' }] }] },
      /content must be a non-empty string/,
    ],
    [
      'a card content is an array',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, content: ['a'] }] }] },
      /content must be a non-empty string/,
    ],
    [
      'a chapter has no cards',
      { ...module, chapters: [{ ...chapter, cards: [] }] },
      /cards must be a non-empty JSON array/,
    ],
    [
      'chapters is an object',
      { ...module, chapters: {} },
      /chapters must be a non-empty JSON array/,
    ],
    [
      'a key is misspelt',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, titel: 'x' }] }] },
      /unknown key "titel"/,
    ],
    ['the file is a JSON array', [module], /must be a JSON object/],
    [
      'a card has no learner questions',
      { ...module, chapters: [{ ...chapter, cards: [{ title: 'A card', content: 'Text.' }] }] },
      /cards\[0\]\.questions must be a JSON array of 3 to 5 questions/,
    ],
    [
      'a card has two learner questions',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, questions: asked.slice(0, 2) }] }] },
      /questions must be a JSON array of 3 to 5 questions/,
    ],
    [
      'a card has six learner questions',
      {
        ...module,
        chapters: [{ ...chapter, cards: [{ ...card, questions: [...asked, 'a?', 'b?', 'c?'] }] }],
      },
      /questions must be a JSON array of 3 to 5 questions/,
    ],
    [
      'a learner question is asked twice',
      {
        ...module,
        chapters: [{ ...chapter, cards: [{ ...card, questions: [...asked, 'what is THIS?'] }] }],
      },
      /questions\[3\] "what is THIS\?" is asked twice/,
    ],
    [
      'a learner question is blank',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, questions: [...asked, ' '] }] }] },
      /questions\[3\] must be a non-empty string/,
    ],
    [
      'a learner question is not a string',
      { ...module, chapters: [{ ...chapter, cards: [{ ...card, questions: [...asked, 7] }] }] },
      /questions\[3\] must be a non-empty string/,
    ],
  ];
  for (const [situation, data, message] of malformed) {
    test(`refused with a message naming the file and the place when ${situation}`, (t) => {
      const dir = tempDir(t, 'kestrova-content-');
      // The good file comes first and has its own name. Otherwise it would share "A module" with
      // most of the bad ones, and the message could be about the repeated name.
      fs.writeFileSync(
        path.join(dir, '01-good.json'),
        JSON.stringify({ ...module, name: 'Good module' }),
      );
      fs.writeFileSync(
        path.join(dir, '02-bad.json'),
        typeof data === 'string' ? data : JSON.stringify(data),
      );
      assert.throws(
        () => readLibrary(dir),
        (error: Error) => {
          assert.ok(error instanceof ContentError);
          // Anchored, so the message must begin with the faulty file and not with the good one
          // beside it.
          assert.match(error.message, /^Content file 02-bad\.json: /);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  test('two files may not name the same module', (t) => {
    const dir = tempDir(t, 'kestrova-content-');
    fs.writeFileSync(path.join(dir, '01-a.json'), JSON.stringify(module));
    fs.writeFileSync(path.join(dir, '02-b.json'), JSON.stringify(module));
    // The later file in name order gets the blame, since the first has already claimed the name.
    assert.throws(() => readLibrary(dir), /Content file 02-b\.json: name "A module" is used twice/);
  });

  test('files are read in file-name order and other files are ignored', (t) => {
    const dir = tempDir(t, 'kestrova-content-');
    // The file that should come last is written first, so the order found must come from the names
    // and not from when the files were made.
    fs.writeFileSync(path.join(dir, '10-later.json'), JSON.stringify({ ...module, name: 'Later' }));
    fs.writeFileSync(
      path.join(dir, '02-sooner.json'),
      JSON.stringify({ ...module, name: 'Sooner' }),
    );
    // A text file would not parse as JSON, so reading it as a module would make the call throw.
    fs.writeFileSync(path.join(dir, 'README.md'), '# notes');
    assert.deepEqual(
      readLibrary(dir).map((m) => m.name),
      ['Sooner', 'Later'],
    );
  });

  test('the glossary beside the modules is read, topics not taught (null) included, and is not taken for a module', (t) => {
    const dir = tempDir(t, 'kestrova-content-');
    fs.writeFileSync(path.join(dir, '01-a.json'), JSON.stringify(module));
    // "some text" matches the words of the card's content, which a glossary entry must do. The
    // null marks a topic that is not taught and has to come through as null, not be dropped.
    const glossary = { 'a thing': 'some text', 'hedge fund': null };
    fs.writeFileSync(path.join(dir, 'glossary.json'), JSON.stringify(glossary));
    // The glossary also ends in .json, so it has to be left out by its name; taken for a module it
    // would be refused for lacking one.
    const library = readLibrary(dir);
    assert.deepEqual(
      library.map((m) => m.name),
      ['A module'],
    );
    assert.deepEqual(readGlossary(dir, library), glossary);
  });

  test('a library without a glossary has an empty one', (t) => {
    const dir = tempDir(t, 'kestrova-content-');
    fs.writeFileSync(path.join(dir, '01-a.json'), JSON.stringify(module));
    // A missing glossary is no error and gives an empty object, so callers need no separate case
    // for it.
    assert.deepEqual(readGlossary(dir, readLibrary(dir)), {});
  });

  // A file beside the module holding `text` is refused by `read`, with a message naming the
  // file and matching `message`.
  function refusesSideFile(
    t: TestContext,
    file: string,
    text: string,
    read: (dir: string, library: ReturnType<typeof readLibrary>) => unknown,
    message: RegExp,
  ) {
    const dir = tempDir(t, 'kestrova-content-');
    fs.writeFileSync(path.join(dir, '01-a.json'), JSON.stringify(module));
    fs.writeFileSync(path.join(dir, file), text);
    // The library is read inside the same call, but the module beside the side file is valid, so
    // the error has to come from `read`. The check on the file name confirms it.
    assert.throws(
      () => read(dir, readLibrary(dir)),
      (error: Error) => {
        assert.ok(error instanceof ContentError);
        // Compared as plain text, because the dot in the file name would match any character in a
        // pattern.
        assert.ok(error.message.startsWith(`Content file ${file}: `), error.message);
        assert.match(error.message, message);
        return true;
      },
    );
  }

  // Entries are raw file text, so broken JSON fits in the same table. The upper-case case maps to
  // "text", a word the card does use, so only the phrase itself is wrong; "Text" counts as the
  // same word as "text" when an entry maps to itself.
  const badGlossaries: [string, string, RegExp][] = [
    ['maps to a word no card uses', '{"wage": "salary"}', /"wage" maps to "salary", which no card/],
    ['maps a phrase to itself', '{"text": "Text"}', /"text" maps to itself/],
    ['maps to an empty text', '{"wage": " "}', /"wage" must map to a non-empty string/],
    [
      'maps to a number',
      '{"wage": 3}',
      /"wage" must map to a non-empty string of library words, or null/,
    ],
    ['has an upper-case phrase', '{"Wage": "text"}', /"Wage" must be a lower-case phrase/],
    ['is a list', '["text"]', /must be a JSON object/],
    ['is not JSON', '{"wage": ', /is not valid UTF-8 JSON/],
  ];
  for (const [situation, text, message] of badGlossaries) {
    test(`a glossary that ${situation} is refused, naming the entry`, (t) =>
      refusesSideFile(t, 'glossary.json', text, readGlossary, message));
  }

  test('a malformed glossary stops the start', async (t) => {
    const store = await freshStore(t, 'sqlite');
    const content = tempDir(t, 'kestrova-content-');
    copyFixture(content);
    // Replaces the glossary copied from the fixture. The JSON is sound and only the word is
    // unknown, so the start must check the glossary against the cards and not just parse it.
    fs.writeFileSync(path.join(content, 'glossary.json'), '{"wage": "paycheque"}');
    await assert.rejects(
      buildApp(testSettings(store, { contentDir: content })),
      /Content file glossary\.json: "wage" maps to "paycheque", which no card of the library uses/,
    );
  });

  test('the questions learners asked are read by card, are not taken for a module, and may be absent', (t) => {
    const dir = tempDir(t, 'kestrova-content-');
    fs.writeFileSync(path.join(dir, '01-a.json'), JSON.stringify(module));
    // Asked before the file exists: having no questions gives an empty object.
    assert.deepEqual(readAsked(dir, readLibrary(dir)), {});
    // A card is named by module, chapter and title joined with " › ", the form the chat answers
    // use for a source.
    const learners = { 'A module › A chapter › A card': ['what even is this', 'is it worth it?'] };
    fs.writeFileSync(path.join(dir, 'asked.json'), JSON.stringify(learners));
    const library = readLibrary(dir);
    // A file of asked questions also ends in .json and must not be counted among the modules.
    assert.deepEqual(
      library.map((m) => m.name),
      ['A module'],
    );
    assert.deepEqual(readAsked(dir, library), learners);
  });

  // All but the first and last entries name a card that exists, so the fault lies in the list.
  // Places count from zero, and "why?" repeats "Why?" because case is ignored. The overlong
  // question is "why " 600 times, 2400 characters against a limit of 2000.
  const badAsked: [string, string, RegExp][] = [
    [
      'names a card the library lacks',
      '{"A module › A chapter › No card": ["why?"]}',
      /"A module › A chapter › No card" names no card of the library/,
    ],
    [
      'lists no questions',
      '{"A module › A chapter › A card": []}',
      /"A module › A chapter › A card" must be a non-empty JSON array/,
    ],
    [
      'holds a blank question',
      '{"A module › A chapter › A card": ["why?", " "]}',
      /"A module › A chapter › A card"\[1\] must be a non-empty string/,
    ],
    [
      'lists a question twice',
      '{"A module › A chapter › A card": ["Why?", "why?"]}',
      /\[1\] "why\?" is listed twice/,
    ],
    [
      'holds an overlong question',
      JSON.stringify({ 'A module › A chapter › A card': ['why '.repeat(600)] }),
      /is longer than 2000 characters/,
    ],
    ['is a list', '["why?"]', /must be a JSON object/],
  ];
  for (const [situation, text, message] of badAsked) {
    test(`a file of asked questions that ${situation} is refused, naming the entry`, (t) =>
      refusesSideFile(t, 'asked.json', text, readAsked, message));
  }

  test('a missing content folder is refused with its path', () => {
    // The message holds the full path, so whoever starts the server can see which folder was
    // meant.
    assert.throws(
      () => readLibrary('/nonexistent/kestrova/content'),
      /Cannot read the content folder \/nonexistent\/kestrova\/content/,
    );
  });
});
