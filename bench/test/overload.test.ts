import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test, type TestContext } from 'node:test';
import { noRateLimits, startService, workDir, type Service } from '../lib/service.ts';
import { call, jsonType, login, postJson, sectionsPath, signup, type Answer } from '../lib/wire.ts';

// Tovi's costliest question: 1000 characters of words the library knows. Answering it is
// synchronous work on the event loop, so a crowd of them is what makes the loop lag.
const longQuestion =
  'How do insurance premiums, mutual fund expense ratios, bond coupons and gold prices affect my budget and savings? '
    .repeat(10)
    .slice(0, 1000);

async function serviceFor(t: TestContext, env: Record<string, string>): Promise<Service> {
  const dir = workDir('kestrova-overload-');
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const service = await startService({ dataDir: dir, env: { ...noRateLimits, ...env } });
  t.after(() => service.stop('SIGKILL'));
  return service;
}

type Outcome = Answer | { failed: string };

/**
 * Keeps `workers` questions in flight until `done` says so or the deadline passes. Every
 * request is bounded by a client timeout: one that runs into it counts as a hang.
 */
async function crowd(
  service: Service,
  workers: number,
  deadlineMs: number,
  done: (outcomes: Outcome[]) => boolean,
) {
  const outcomes: Outcome[] = [];
  const deadline = Date.now() + deadlineMs;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (Date.now() < deadline && !done(outcomes)) {
        try {
          outcomes.push(
            await call(service.url, '/chat/', {
              ...postJson(JSON.stringify({ query: longQuestion })),
              timeoutMs: 15000,
            }),
          );
        } catch (error) {
          outcomes.push({ failed: `${(error as Error).name}: ${(error as Error).message}` });
        }
      }
    }),
  );
  return outcomes;
}

const answered = (outcomes: Outcome[]) => outcomes.filter((o): o is Answer => 'status' in o);
const shed = (outcomes: Outcome[]) => answered(outcomes).filter((answer) => answer.status === 503);

function assertShedProperly(outcomes: Outcome[], retryAfter: string) {
  assert.deepEqual(
    outcomes.filter((o) => 'failed' in o),
    [],
    'every request of the crowd is answered (none hangs or is dropped)',
  );
  const statuses = new Set(answered(outcomes).map((answer) => answer.status));
  assert.deepEqual(
    [...statuses].filter((status) => status !== 200 && status !== 503),
    [],
    'only answers and 503s',
  );
  const refused = shed(outcomes);
  assert.ok(refused.length > 0, `the crowd was never shed (${outcomes.length} requests answered)`);
  for (const answer of refused.slice(0, 50)) {
    assert.equal(answer.headers.get('retry-after'), retryAfter);
    assert.equal(answer.headers.get('content-type'), jsonType);
    assert.deepEqual(answer.body, {
      statusCode: 503,
      error: 'Service Unavailable',
      message: (answer.body as { message: string }).message,
    });
    assert.equal(typeof (answer.body as { message: unknown }).message, 'string');
  }
}

/** Waits, within a bound, until the library answers again; then every kind of request works. */
async function assertRecovers(service: Service) {
  const deadline = Date.now() + 30000;
  let last: number | string = 'nothing';
  while (Date.now() < deadline) {
    try {
      last = (await call(service.url, sectionsPath, { timeoutMs: 5000 })).status;
      if (last === 200) break;
    } catch (error) {
      last = (error as Error).name;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.equal(last, 200, 'the service serves the library again by itself');
  for (let i = 0; i < 5; i++) assert.equal((await call(service.url, sectionsPath)).status, 200);
  const email = `after-${Date.now()}@example.test`;
  assert.equal((await signup(service.url, email, 'a fine password', 30000)).status, 201);
  assert.equal((await login(service.url, email, 'a fine password', 30000)).status, 200);
  const chat = await call(
    service.url,
    '/chat/',
    postJson(JSON.stringify({ query: 'What is a mutual fund?' })),
  );
  assert.equal(chat.status, 200);
  assert.equal(typeof chat.body, 'string');
  assert.equal(service.child.exitCode, null, 'the service is still running');
}

test('a crowd of costly questions is shed with 503, Retry-After and a JSON body once the event loop lags, and the service recovers by itself', async (t) => {
  const service = await serviceFor(t, {
    KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '100',
    KESTROVA_RETRY_AFTER_SECONDS: '3',
  });
  let firstShed: number | undefined;
  const outcomes = await crowd(service, 200, 25000, (so) => {
    if (firstShed === undefined && shed(so).length > 0) firstShed = Date.now();
    // Some more shedding after the first 503, to see that it is not a one-off.
    return firstShed !== undefined && Date.now() - firstShed > 1500;
  });
  assertShedProperly(outcomes, '3');
  await assertRecovers(service);
});

test('the event-loop utilisation limit sheds a crowd that arrives after the service has been idle for a while', async (t) => {
  // Only the utilisation limit: the delay limit is off.
  const service = await serviceFor(t, {
    KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '0',
    KESTROVA_MAX_EVENT_LOOP_UTILIZATION: '0.7',
    KESTROVA_RETRY_AFTER_SECONDS: '2',
  });
  // A quiet spell, as any service has between busy hours.
  await new Promise((resolve) => setTimeout(resolve, 8000));
  let firstShed: number | undefined;
  const outcomes = await crowd(service, 50, 12000, (so) => {
    if (firstShed === undefined && shed(so).length > 0) firstShed = Date.now();
    return firstShed !== undefined && Date.now() - firstShed > 1000;
  });
  assertShedProperly(outcomes, '2');
  await assertRecovers(service);
});
