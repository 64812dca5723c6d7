/*
 * Checks how well Tovi answers, first in aggregate and then question by question. Labelled
 * question sets are scored on cross-validated indexes and held against the floors, while the
 * individual expectations go to one Tovi built from the shipped content. The library, the card
 * titles and both Tovi objects are built once as the module loads, and the tests share them
 * without replacing them. Tests about wording also build an index of their own, because they look
 * at what the analysis of a question yields and not just at the reply. The last group swaps the
 * shipped content for a two-card library, so that the effect of learners' questions can be seen
 * alone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readGlossary, readLibrary } from '../../src/library/files.ts';
import { buildIndex } from '../../src/tovi/retrieval.ts';
import { createTovi } from '../../src/tovi/tovi.ts';
import { crossValidated, evaluate, readSet, shippedContent, shippedTovi } from './evaluation.ts';

// Floors a little below what `npm run eval:tovi -w server` measures, so a change that makes
// Tovi answer worse fails here. Raise them when the figures rise.
const floors = {
  development: { hitAt1: 0.91, hitAt3: 0.94, honestRefusals: 0.93, falseRefusals: 0.04 },
  'held-out': { hitAt1: 0.9, hitAt3: 0.92, honestRefusals: 0.87, falseRefusals: 0.05 },
  review: { hitAt1: 0.96, hitAt3: 0.98, honestRefusals: 0.96, falseRefusals: 0.02 },
  conversational: { hitAt1: 0.92, hitAt3: 0.96, honestRefusals: 0.96, falseRefusals: 0.03 },
} as const;

const library = readLibrary(shippedContent);
/**
 * Titles are pooled without their module or chapter, so a label is checked by title alone and two
 * cards with the same title count as one entry.
 */
const cardTitles = new Set(
  library.flatMap((m) => m.chapters.flatMap((c) => c.cards.map((k) => k.title))),
);
const tovi = shippedTovi();
// The conversational set's answerable questions are the ones learners asked, which the shipped
// index holds: each is measured on an index built without its fold.
const measured = crossValidated();
// The title of the card an answer cites first, or the kind of reply when it cites none.
const firstCard = (question: string) => {
  // An answer without cards gives undefined here, which equals no expected title, so the calling
  // test fails instead of throwing.
  const reply = tovi.reply(question);
  return reply.kind === 'answer' ? reply.cards[0]?.title : reply.kind;
};

describe('Tovi on the shipped library', () => {
  // The sets are read while the tests are being registered, before their bodies run. The const
  // assertion keeps each name a literal type, which lets it index the floors without a cast.
  for (const name of ['development', 'held-out', 'review', 'conversational'] as const) {
    const set = readSet(name);

    test(`the ${name} set is labelled with cards the library has`, () => {
      // A label that names no existing card could never be met by a citation, so a renamed card
      // would look like a worse answer. This test reports it as a labelling error instead.
      for (const [question, titles] of set.answerable)
        for (const title of titles)
          assert.ok(cardTitles.has(title), `${question}: no card "${title}"`);
    });

    test(`the ${name} set's figures stay above their floors`, () => {
      // Scored on the cross-validated object and not on the shared `tovi`, whose index already
      // holds the learners' questions that the conversational set asks.
      const figures = evaluate(measured, set);
      const floor = floors[name];
      assert.ok(figures.hitAt1 >= floor.hitAt1, `hit@1 ${figures.hitAt1}`);
      assert.ok(figures.hitAt3 >= floor.hitAt3, `hit@3 ${figures.hitAt3}`);
      assert.ok(
        figures.honestRefusals >= floor.honestRefusals,
        `honest refusals ${figures.honestRefusals}`,
      );
      // This one is a ceiling, so the comparison turns round: for the development set 0.04 still
      // passes and 0.05 fails.
      assert.ok(
        figures.falseRefusals <= floor.falseRefusals,
        `false refusals ${figures.falseRefusals}`,
      );
    });
  }

  const development = readSet('development');
  // Flattens the sets to bare questions. The labels are dropped because the test below checks the
  // form of a reply, not which card it cites, and a set without hostile questions adds none.
  const everything = (['development', 'held-out', 'review', 'conversational'] as const).flatMap(
    (name) => {
      const set = readSet(name);
      return [
        ...set.answerable.map(([question]) => question),
        ...set.unanswerable,
        ...(set.hostile ?? []),
      ];
    },
  );

  test('every answer opens on a passage, never its takeaway, and ends on its sources', async () => {
    // Exactly three parts: "Money › Basics › Index Funds" matches, while two parts or four do not,
    // since no part may itself contain the separator or a line break.
    const source = /^[^›\n]+ › [^›\n]+ › [^›\n]+$/;
    for (const question of everything) {
      // The structured reply tells which form to expect and the text is then checked against it,
      // so the two calls have to agree on whether the question was answered.
      const reply = tovi.reply(question);
      const text = await tovi.answer(question);
      if (reply.kind !== 'answer') {
        assert.doesNotMatch(text, /Source:|See also:/, question);
        continue;
      }
      // The lookahead splits at the blank line but leaves "Source: " at the head of the footer,
      // where the next checks need it. The cast promises two parts; an answer without sources
      // leaves the footer undefined, and the split below then throws and fails the test.
      const [body, footer] = text.split(/\n\n(?=Source: )/) as [string, string];
      // Without the multiline flag the pattern is tied to the very start of the body, so a
      // takeaway further down is allowed.
      assert.doesNotMatch(body, /^(The )?takeaway:/i, question);
      // The limit of 1000 characters covers the passage only, because the footer has been split
      // off.
      assert.ok(body.length > 0 && body.length <= 1000, question);
      const lines = footer.split('\n');
      assert.match(lines[0] as string, /^Source: /, question);
      // One Source line can cite several cards joined by "; ". Each is checked by itself, so a
      // card title containing that separator would be cut in two and fail.
      for (const cited of (lines[0] as string).slice('Source: '.length).split('; '))
        assert.match(cited, source, question);
      // Whatever follows the first footer line is taken as a "See also" line, one card to a line
      // and two at most.
      const seeAlso = lines.slice(1);
      assert.ok(seeAlso.length <= 2, question);
      for (const line of seeAlso) assert.match(line.slice('See also: '.length), source, question);
    }
  });

  test('a question of one word the library teaches is answered, however common the word', async () => {
    for (const question of [
      'what is a budget?',
      'what is debt',
      'what is a share',
      'what is risk',
    ]) {
      const answer = await tovi.answer(question);
      // The test above shows that a refusal carries no Source line, so finding one after a blank
      // line is enough to show that the question was answered.
      assert.match(answer, /\n\nSource: [^\n]+ › [^\n]+ › [^\n]+/, question);
    }
  });

  test("a word finance shares with everyday English does not make a question the library's", () => {
    // The first six use bank, balance, save, interest, capital and charge outside finance. The
    // last two are about money, yet a refusal is expected there too, so sharing a subject with the
    // library is not enough.
    for (const question of [
      'what is the bank of a river called',
      'how do I balance a chemical equation',
      'how do I save a Word document',
      'why does my cat show no interest in her toys',
      'what is the capital of Australia',
      'how do I charge my phone faster',
      'should I refinance my mortgage to lower my payments',
      'how is council tax worked out',
    ])
      assert.equal(tovi.reply(question).kind, 'refusal', question);
  });

  test("framing and the asker's own story do not stop a question being answered", () => {
    // The asides hold words and figures of their own, such as "credit cards", "scam", 81 or
    // 52,000, and none of them may push the expected card out of first place.
    for (const [question, title] of [
      ['what is a bond in simple words', 'A Bond Is a Loan'],
      ["explain like I'm five: what is an index fund", 'Index Funds Explained'],
      [
        'my dad says credit cards are a trap, what is the minimum payment trap?',
        'The Minimum Payment Trap',
      ],
      [
        'my gran is 81 and my uncle reckons an annuity is a scam. how does an annuity work?',
        'Annuities Explained',
      ],
      [
        'I am 37, earn 52,000 and have 3 kids; is it too late to start a pension?',
        'Early Versus Late Starter',
      ],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('a short word with one letter dropped or two swapped is read as the frequent library word it spells', () => {
    const index = buildIndex(library, readGlossary(shippedContent, library));
    for (const [question, corrected, title] of [
      ['how do i clear my det', ['det'], 'Paying Down Debt'],
      ['my det keeps growing every month', ['det'], 'How Debt Compounds'],
      ['wat is a bnd', ['bnd'], 'A Bond Is a Loan'],
      // "fund" is used far more often than "find".
      ['wht is an index fnd', ['fnd'], 'Index Funds Explained'],
      // Two letters swapped.
      ['is paying just the minimum on my credit crad ok', ['crad'], 'The Minimum Payment Trap'],
    ] as const) {
      // The list holds the words as they were typed, not what they were read as: "det" is
      // reported, not "debt". It must match exactly, so "wat" and "wht" must not appear in it.
      assert.deepEqual(index.analyse(question).corrected, corrected, question);
      // This goes through the shared Tovi and not the local index, so the corrected word also has
      // to lead to the right card.
      assert.equal(firstCard(question), title, question);
    }
    // A short word that is no library word with a letter put back stays as it is.
    assert.deepEqual(index.analyse('what is a zqx').corrected, []);
    // Nor is a word of everyday speech, however near a library word it is spelt ("radio" and
    // "ratio", "horse" and "house", "prince" and "price").
    assert.deepEqual(index.analyse('my radio, my horse and a prince').corrected, []);
  });

  test('a question that says every word of a title of three words or more is answered by that card', () => {
    // The first three questions contain all the words of their title, next to words that pull
    // elsewhere. The fourth is the counter-case: it says "credit score" in full, but a two-word
    // title gets no such preference and another card is expected.
    for (const [question, title] of [
      // Their other words ("jump", "oil") are a commodity card's.
      ['why do share prices move, they jump around a load', 'Why Share Prices Move'],
      ['what moves commodity prices, oil jumped', 'What Moves Commodity Prices'],
      ['is term life cover worth it if my premium shoots up', 'Term Life Cover'],
      // A two-word title ("credit score") is named by questions about its neighbours too.
      ['does checking my own credit score make it go down', 'What Moves Your Score'],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('"whole" and "entire" name a topic only in the compound the library uses', () => {
    // The first question even says "whole savings", two words of the title "Whole and Savings Life
    // Plans", yet there "whole" only means all of the money. In the second, "whole life" is the
    // compound and must lead to that card.
    for (const [question, title] of [
      ['I put my whole savings in one stock, is that risky', 'Spreading Your Money'],
      ['is whole life insurance worth it', 'Whole and Savings Life Plans'],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test("the names of a fund's or a policy's documents, fees and ratios find the card", () => {
    // KID, MER and CPI occur in none of the expected titles, so a title match alone cannot find
    // these cards.
    for (const [question, title] of [
      ['what is the KID for a fund', 'Reading a Fact Sheet'],
      ["what's a fund's MER", 'The Expense Ratio'],
      ['what should i look for in the policy wording', 'Reading a Policy Document'],
      ['is CPI the same as inflation', 'Inflation and Your Savings'],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('a number keeps the letters it is written with, and a sum its units', () => {
    const index = buildIndex(library, readGlossary(shippedContent, library));
    // Reduces each concept to its word and its alternatives, with the terms of an alternative
    // joined by spaces. The terms are in the index's stemmed form, which is why the expected value
    // below is "leverag".
    const meanings = (question: string) =>
      index
        .analyse(question)
        .concepts.map((concept) => [
          concept.word,
          concept.alternatives.map((alternative) => alternative.terms.join(' ')),
        ]);
    // "3x" is leverage; a bare 3 is only the asker's count.
    assert.deepEqual(meanings('are 3x funds risky')[0], ['3x', ['leverag']]);
    assert.deepEqual(meanings('I have 3 kids')[0], ['3', ['3']]);
    // "5yrs" is 5 and years; "5 lakh", "10 grand" and "500 dollars" are amounts, not topics.
    assert.deepEqual(
      meanings('saving 5 lakh over 5yrs').map(([word]) => word),
      ['saving', '5', 'yrs'],
    );
    // "grand", "or" and "dollars" leave nothing behind. In the list above, 5 is written twice but
    // expected once, because a repeated word counts once.
    assert.deepEqual(
      meanings('10 grand or 500 dollars').map(([word]) => word),
      ['10', '500'],
    );
    // The same readings taken through to a reply: "401k" and "24k" have to work as topics, while
    // "5 lakh" must not draw the answer away from the emergency fund.
    for (const [question, title] of [
      ['what is a 401k', 'Tax-Advantaged Accounts'],
      ['is 24k gold pure', 'Purity and Pricing'],
      ['i have 5 lakh saved, where do i keep my emergency fund', 'Where to Keep It'],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('chat slang, the places people read things and everyday words do not hide the topic', () => {
    const index = buildIndex(library, readGlossary(shippedContent, library));
    // A word that yields no concept weighs 0. For "scary" that would still satisfy the comparison
    // below, but for "annuity" it would fail it, since 0 is not less than 0.
    const weight = (question: string, word: string) =>
      index.analyse(question).concepts.find((concept) => concept.word === word)?.weight ?? 0;
    // A word people say all the time weighs less than a library word as rare in the library.
    assert.ok(weight('scary annuity', 'scary') < weight('scary annuity', 'annuity') / 2);
    // Each question buries its topic under noise: where it was read, "tbh", dropped letters as in
    // "subsciptions" and "creepin", or a remark about earning decent money.
    for (const [question, title] of [
      ['whats the 4% rule everyone on reddit talks about', 'Safe Withdrawal Rates'],
      [
        'my fund takes some fee every year out of my money, how much is too much tbh',
        'The Expense Ratio',
      ],
      [
        'subsciptions keep creepin up on my card how do i get on top of them',
        'Subscriptions That Creep',
      ],
      ['hr says im in a DB scheme, what does that mean for me', 'Two Types of Pension'],
      [
        'we both earn decent money but it just disappears every month, how do i find where its going',
        'Finding Money Leaks',
      ],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('a question naming a topic the library does not teach needs a card that holds most of it', () => {
    // The second question also mentions paying off credit cards, which the library does cover.
    // That part alone must not earn an answer while refinancing a mortgage is the main topic.
    for (const question of [
      'is now a good time to refinance my mortgage to a lower rate',
      'should i refinance my mortgage to pay off my credit cards',
    ])
      assert.equal(tovi.reply(question).kind, 'refusal', question);
  });

  test('two amounts weighed against each other ask how much; two splits and growth over years ask their own cards', () => {
    // The figures decide the card, so similar wording has to part ways. In the last question 61%
    // over 5 years is 12.2% a year by plain division but about 10% compounded, as 1.1 to the fifth
    // power is 1.61, which is why the card on measuring returns is expected.
    for (const [question, title] of [
      ['3 or 6 months emergency fund', 'Sizing Your Safety Net'],
      ['should my emergency fund be 3 or 6 months of expenses', 'Sizing Your Safety Net'],
      // Two splits of a portfolio: one drifted into the other, or a choice between them.
      ['my 60/40 portfolio is now 70/30 after a good year, what do i do', 'Rebalancing Your Mix'],
      ['80/20 or 60/40 portfolio, which should i pick', 'Asset Allocation Basics'],
      // Growth from one sum to another over years asks for the yearly rate.
      ['fund went from 1000 to 2000 in 7 years, whats that per year', 'Measuring Fund Returns'],
      ['my fund went up 61% in 5 years, is that 12% every year', 'Measuring Fund Returns'],
    ] as const) {
      assert.equal(firstCard(question), title, question);
    }
  });

  test('a two-part question draws on a card for each part; "and" inside one question does not split it', () => {
    for (const [question, titles] of [
      [
        'is the snowball or the avalanche method better',
        ['The Snowball Method', 'The Avalanche Method'],
      ],
      ['term plan vs endowment', ['Term Life Cover', 'Whole and Savings Life Plans']],
      [
        'bought a policy 5 days ago and regret it — can I back out and get my money refunded?',
        ['Reading a Policy Document'],
      ],
    ] as const) {
      const reply = tovi.reply(question);
      // The whole list is compared, in order, so an additional card or a swapped pair fails. For a
      // refusal the kind takes the place of the list, and the failure message then shows it.
      assert.deepEqual(
        reply.kind === 'answer' ? reply.cards.map((card) => card.title) : reply.kind,
        titles,
        question,
      );
    }
  });

  test('the honest reply names no card of the library', () => {
    for (const question of development.unanswerable) {
      const reply = tovi.reply(question);
      if (reply.kind === 'answer') continue; // counted by the floors above
      assert.match(reply.text, /^I couldn't find that in Kestrova's library/);
      // The whole refusal text is searched for every title in the library, so even a suggestion of
      // a related card would fail.
      for (const title of cardTitles)
        assert.ok(!reply.text.includes(title), `${question}: ${title}`);
    }
  });

  test('at most 24 distinct words of a question are searched, however long it is', () => {
    const index = buildIndex(library, readGlossary(shippedContent, library));
    // The 500 words all differ, so the count of 24 below comes from the cap and not from dropping
    // repeats. They are invented, which shows that unknown words use up places as well.
    const words = Array.from({ length: 500 }, (_, i) => `zz${i}`);
    assert.equal(index.analyse(words.join(' ')).concepts.length, 24);
    // Repeats count once: the question's own words after them are still searched.
    const repeated = `${'premium '.repeat(300)}deductible`;
    // "deductible" is the 301st word. It survives only because repeats are dropped before the cap
    // is applied; cutting at 24 words first would leave just "premium".
    assert.deepEqual(
      index.analyse(repeated).concepts.map((concept) => concept.word),
      ['premium', 'deductible'],
    );
    // Past the cap, the rest is not searched, so it cannot steer the answer.
    const late = `${words.slice(0, 24).join(' ')} deductible excess copay`;
    // The invented words take all 24 places, so the three insurance words in positions 25 to 27
    // never reach the search.
    assert.equal(tovi.reply(late).kind, 'refusal');
  });
});

describe('the questions learners asked', () => {
  const card = (title: string, content: string) => ({
    title,
    content,
    questions: [`What is ${title}?`, `How does ${title} work?`, `Why have ${title}?`],
  });
  // Hides the shipped library within this group. The word "fund" stands only in the Index Funds
  // card, and the tests rely on that: on their own words, questions about a fund lean away from
  // Emergency Savings.
  const library = [
    {
      name: 'Money',
      chapters: [
        {
          name: 'Basics',
          cards: [
            card('Emergency Savings', 'Cash kept aside for surprises pays for them without debt.'),
            card(
              'Index Funds',
              'An index fund is a fund that buys a whole market. A fund like it costs little.',
            ),
          ],
        },
      ],
    },
  ];
  // The key is the card's full path, module › chapter › title, and must spell the names in the
  // library above exactly to reach that card.
  const asked = {
    'Money › Basics › Emergency Savings': [
      'what fund do i use when the car breaks down',
      'my boiler broke and the car needs fixing, where does the money come from',
    ],
  };
  // Swallows warnings and offers nothing else, so a call to another log method would throw. The
  // cast gets the partial object past the type check.
  const silent = { warn() {} } as never;

  test('rank the card they were asked of above one whose own words match better', () => {
    const question = 'which fund pays when my car breaks down';
    const first = (index: ReturnType<typeof buildIndex>) =>
      index.search(index.analyse(question)).hits[0]?.card.title;
    // The two indexes differ only in the asked questions, as the empty object merely fills the
    // glossary's place. Index Funds wins on "fund"; the asked question shares "fund", "car",
    // "breaks" and "down" with this one and turns the order round.
    assert.equal(first(buildIndex(library)), 'Index Funds');
    assert.equal(first(buildIndex(library, {}, asked)), 'Emergency Savings');
  });

  test('make the library answer a question that says much of what one of them says', () => {
    // Differs from the first asked question in a single word, "my" for "the".
    const question = 'what fund do i use when my car breaks down';
    const cited = (tovi: ReturnType<typeof createTovi>) => {
      const reply = tovi.reply(question);
      return reply.kind === 'answer' ? reply.cards[0]?.title : reply.kind;
    };
    assert.equal(cited(createTovi({ library }, undefined, silent)), 'refusal');
    assert.equal(cited(createTovi({ library, asked }, undefined, silent)), 'Emergency Savings');
  });

  test('do not make the library answer a question its own words do not hold', () => {
    const tovi = createTovi({ library, asked }, undefined, silent);
    // These words open the second asked question verbatim, but neither card contains "boiler",
    // "car" or "fixing". Learners' wording can strengthen a match, yet it cannot stand in for the
    // library's own text.
    assert.equal(tovi.reply('my boiler broke and the car needs fixing').kind, 'refusal');
    // The same object still answers an ordinary question, so the refusal above is due to that
    // question and not to a Tovi that refuses everything.
    assert.equal(tovi.reply('what is an index fund').kind, 'answer');
  });
});
