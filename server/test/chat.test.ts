import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, test, type TestContext } from 'node:test';
import type { LlmSettings } from '../src/settings.ts';
import { build, databases, jsonType, postJson } from './helper.ts';

/** A stand-in for an OpenAI-compatible endpoint: records what it is sent and answers as told. */
async function fakeLanguageModel(
  t: TestContext,
  answer: (body: any) => { status: number; body: unknown } | 'hang',
) {
  const received: { url: string; headers: http.IncomingHttpHeaders; body: any }[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text);
      received.push({ url: req.url ?? '', headers: req.headers, body });
      const reply = answer(body);
      if (reply === 'hang') return;
      res
        .writeHead(reply.status, { 'content-type': 'application/json' })
        .end(JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  server.unref();
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/v1`,
    received,
    close: () => server.closeAllConnections(),
  };
}

const completion = (content: unknown) => ({
  choices: [{ message: { role: 'assistant', content } }],
});

async function ask(server: Awaited<ReturnType<typeof build>>, query: string) {
  const reply = await server.json('/chat/', postJson({ query }));
  assert.equal(reply.status, 200);
  assert.equal(reply.type, jsonType);
  assert.equal(typeof reply.body, 'string', 'the answer is a JSON string');
  return reply.body as string;
}

for (const { kind, label } of databases) {
  describe(`Tovi on ${label}`, () => {
    const questions: [string, string, RegExp][] = [
      [
        'How does the avalanche method work?',
        'Crédit & Loans › Repayment › Avalanche method',
        /highest interest rate/,
      ],
      [
        'what is an emergency fund for',
        'Smart Saving › Budget Basics › Emergency fund',
        /three to six months/,
      ],
      [
        'Explain APR',
        'Crédit & Loans › Borrowing Basics › APR explained',
        /annual percentage rate/,
      ],
      [
        'why do prices keep rising? inflation',
        'Smart Saving › Growing Money › Inflation',
        /rise of prices/,
      ],
      [
        'compounding interest on interest',
        'Smart Saving › Growing Money › Compound interest',
        /interest earned on earlier interest/,
      ],
    ];
    for (const [question, source, text] of questions) {
      test(`"${question}" is answered from the card whose words it uses, and names it`, async (t) => {
        const server = await build(t, { kind });
        const answer = await ask(server, question);
        assert.match(answer, text);
        assert.ok(answer.includes(`Source: ${source}`), answer);
      });
    }

    test('a question the library does not cover gets a friendly reply that suggests its modules', async (t) => {
      const server = await build(t, { kind });
      const answer = await ask(server, 'Who won the football match yesterday?');
      assert.doesNotMatch(answer, /Source:/);
      assert.match(answer, /Smart Saving/);
      assert.match(answer, /Crédit & Loans/);
    });

    test('a greeting gets a greeting back', async (t) => {
      const server = await build(t, { kind });
      const answer = await ask(server, 'Hello Tovi!');
      assert.match(answer, /^Hello! I'm Tovi/);
    });

    test('a question of 1000 characters is still answered', async (t) => {
      const server = await build(t, { kind });
      const question = `avalanche ${'x'.repeat(990)}`;
      assert.equal(question.length, 1000);
      assert.match(await ask(server, question), /Avalanche method/);
    });
  });
}

describe('Tovi with a language model', () => {
  const llm = (url: string, timeoutMs = 2000): LlmSettings => ({
    url,
    model: 'tiny-tutor',
    apiKey: 'key-123',
    timeoutMs,
  });

  test('the model is asked with the retrieved cards, and its answer comes back with the sources', async (t) => {
    const model = await fakeLanguageModel(t, () => ({
      status: 200,
      body: completion('Pay the priciest debt first.'),
    }));
    const server = await build(t, { kind: 'sqlite', settings: { llm: llm(model.url) } });
    const answer = await ask(server, 'How does the avalanche method work?');
    assert.match(
      answer,
      /^Pay the priciest debt first\.\n\nSources: Crédit & Loans › Repayment › Avalanche method/,
    );
    assert.equal(model.received.length, 1);
    const sent = model.received[0]!;
    assert.equal(sent.url, '/v1/chat/completions');
    assert.equal(sent.headers.authorization, 'Bearer key-123');
    assert.equal(sent.body.model, 'tiny-tutor');
    assert.equal(sent.body.messages.at(-1).content, 'How does the avalanche method work?');
    assert.match(
      sent.body.messages[0].content,
      /sends every spare rupee to the debt with the highest interest rate/,
    );
  });

  const failures: [string, Parameters<typeof fakeLanguageModel>[1]][] = [
    ['answers 500', () => ({ status: 500, body: { error: 'boom' } })],
    ['answers without a message', () => ({ status: 200, body: { choices: [] } })],
    ['answers an empty text', () => ({ status: 200, body: completion('  ') })],
    ['does not answer in time', () => 'hang'],
  ];
  for (const [situation, behaviour] of failures) {
    test(`when the model ${situation}, the library's own answer is given`, async (t) => {
      const model = await fakeLanguageModel(t, behaviour);
      t.after(model.close);
      const server = await build(t, { kind: 'sqlite', settings: { llm: llm(model.url, 300) } });
      const answer = await ask(server, 'How does the avalanche method work?');
      assert.match(answer, /highest interest rate/);
      assert.match(answer, /Source: Crédit & Loans › Repayment › Avalanche method/);
      assert.equal(model.received.length, 1);
    });
  }

  test('when the model cannot be reached, the library answers', async (t) => {
    const server = await build(t, {
      kind: 'sqlite',
      settings: { llm: llm('http://127.0.0.1:9/v1') },
    });
    assert.match(
      await ask(server, 'Explain APR'),
      /Source: Crédit & Loans › Borrowing Basics › APR explained/,
    );
  });

  test('a question the library does not cover is not sent to the model', async (t) => {
    const model = await fakeLanguageModel(t, () => ({
      status: 200,
      body: completion('Anything at all.'),
    }));
    const server = await build(t, { kind: 'sqlite', settings: { llm: llm(model.url) } });
    assert.match(await ask(server, 'Who won the football match yesterday?'), /couldn't find/);
    assert.equal(model.received.length, 0);
  });
});
