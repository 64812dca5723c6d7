/*
 * Compares the library endpoints with the fixture files they serve, on each configured database.
 * The fixtures are read once at load and only read afterwards, while each test builds its own
 * server. One test walks from modules to chapters to cards, building each URL from the names found
 * on the way; the rest use URLs written out by hand to pin down percent-encoding and the 404
 * replies.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { build, databases, fixtureLibrary, jsonType } from './helper.ts';

/**
 * Describes just the fields compared here; the parsed files are not checked against it.
 */
type FixtureModule = {
  name: string;
  chapters: { name: string; cards: { title: string; content: string }[] }[];
};

// The module files; the glossary beside them is Tovi's.
const fixture: FixtureModule[] = fs
  .readdirSync(fixtureLibrary)
  .filter((file) => file !== 'glossary.json' && file !== 'asked.json')
  .sort()
  .map((file) => JSON.parse(fs.readFileSync(path.join(fixtureLibrary, file), 'utf8')));

/** A name as the app puts it in a URL: one path segment. */
const seg = encodeURIComponent;

// Runs while the file loads, registering the whole group once per database.
for (const { kind, label } of databases) {
  describe(`the learning library on ${label}`, () => {
    test('every list and card text has exactly the shape and order of the content files', async (t) => {
      const server = await build(t, { kind });
      const sections = await server.json('/content/learn/sections');
      assert.equal(sections.status, 200);
      assert.equal(sections.type, jsonType);
      // Strict deepEqual on arrays checks order as well as content, and an extra field on an entry
      // would fail it. Modules are expected in the sorted order of their file names.
      assert.deepEqual(
        sections.body,
        fixture.map((m) => ({ name: m.name })),
      );

      for (const module of fixture) {
        // seg keeps a name in one segment: "Crédit & Loans" becomes Cr%C3%A9dit%20%26%20Loans.
        const chapters = await server.json(`/content/learn/${seg(module.name)}/chapters`);
        assert.equal(chapters.type, jsonType);
        assert.deepEqual(
          chapters.body,
          module.chapters.map((c) => ({ name: c.name })),
        );
        for (const chapter of module.chapters) {
          const cards = await server.json(
            `/content/learn/${seg(module.name)}/${seg(chapter.name)}/cards`,
          );
          assert.deepEqual(
            cards.body,
            chapter.cards.map((c) => ({ title: c.title })),
          );
          for (const card of chapter.cards) {
            const text = await server.json(
              `/content/learn/${seg(module.name)}/${seg(chapter.name)}/${seg(card.title)}`,
            );
            assert.equal(text.status, 200);
            assert.equal(text.type, jsonType);
            assert.deepEqual(text.body, { content: card.content });
          }
        }
      }
    });

    test('names with a space, a non-ASCII letter, "&", "\'" and "?" arrive as one percent-encoded segment each', async (t) => {
      const server = await build(t, { kind });
      // Uses request, not json, so that the undecoded bytes can be examined. The question mark has
      // to be sent as %3F, or it would start a query string; the apostrophe may stay as it is.
      const raw = await server.request(
        "/content/learn/Cr%C3%A9dit%20%26%20Loans/Borrowing%20Basics/What's%20a%20credit%20score%3F",
      );
      assert.equal(raw.status, 200);
      assert.equal(raw.headers.get('content-type'), jsonType);
      // The body is UTF-8 and says so, so "é" and the rest arrive intact.
      const bytes = Buffer.from(await raw.arrayBuffer());
      assert.match(JSON.parse(bytes.toString('utf8')).content, /^A credit score is a number/);
      const chapters = await server.json('/content/learn/Smart%20Saving/chapters');
      assert.deepEqual(chapters.body, [{ name: 'Budget Basics' }, { name: 'Growing Money' }]);
      const sections = Buffer.from(
        await (await server.request('/content/learn/sections')).arrayBuffer(),
      );
      assert.ok(sections.includes(Buffer.from('Crédit & Loans', 'utf8')));
    });

    // Each entry is a situation, its URL and a pattern the message must match. In the %2F cases
    // the path has to be split before it is decoded: Smart%20Saving%2FBudget%20Basics stays one
    // unknown module name, whereas decoding first would turn it into a module and a chapter.
    const notFound: [string, string, RegExp][] = [
      ['an unknown module', '/content/learn/Astrology/chapters', /Astrology/],
      ['a module named in another case', '/content/learn/smart%20saving/chapters', /smart saving/],
      ['an unknown chapter', '/content/learn/Smart%20Saving/Taxes/cards', /Taxes/],
      [
        'an unknown card',
        '/content/learn/Smart%20Saving/Budget%20Basics/Lottery%20tickets',
        /Lottery tickets/,
      ],
      [
        'a card asked for under the wrong chapter',
        '/content/learn/Smart%20Saving/Growing%20Money/Emergency%20fund',
        /Emergency fund/,
      ],
      [
        'a %2F that would climb a level if it were decoded first',
        '/content/learn/Smart%20Saving%2FBudget%20Basics/chapters',
        /"Smart Saving\/Budget Basics"/,
      ],
      [
        'a %2F inside a chapter name',
        '/content/learn/Smart%20Saving/Budget%20Basics%2FEmergency%20fund/cards',
        /"Budget Basics\/Emergency fund"/,
      ],
      [
        'a path one level too deep',
        '/content/learn/Smart%20Saving/Budget%20Basics/Emergency%20fund/more',
        /nothing at/,
      ],
    ];
    for (const [situation, url, message] of notFound) {
      test(`${situation} gets 404 with a JSON body naming it`, async (t) => {
        const server = await build(t, { kind });
        const reply = await server.json(url);
        assert.equal(reply.status, 404);
        assert.equal(reply.type, jsonType);
        // The status is repeated inside the body, so both places are checked.
        assert.equal(reply.body.statusCode, 404);
        assert.match(reply.body.message, message);
      });
    }
  });
}
