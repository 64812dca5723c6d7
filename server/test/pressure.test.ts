/*
 * Blocks the event loop that test and service share, then polls until a request is shed and again
 * until one succeeds.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { build, jsonType } from './helper.ts';

test('while the event loop lags past its limit, requests get a JSON 503 with Retry-After, and service resumes after', async (t) => {
  const server = await build(t, {
    kind: 'sqlite',
    settings: {
      pressure: { maxEventLoopDelayMs: 100, maxEventLoopUtilization: 0, retryAfterSeconds: 7 },
    },
  });
  // The service runs in this process: stall its event loop for well over the limit.
  const until = Date.now() + 1500;
  // A busy wait on purpose: an awaited sleep would leave the loop free and cause no lag.
  while (Date.now() < until);

  let shed: Awaited<ReturnType<typeof server.json>> | undefined;
  // The lag may not be noticed at once, so this tries up to 40 times, 50 ms apart.
  for (let i = 0; i < 40 && shed === undefined; i++) {
    const reply = await server.json('/content/learn/sections');
    if (reply.status === 503) shed = reply;
    else await sleep(50);
  }
  assert.ok(shed, 'no request was shed');
  assert.equal(shed.type, jsonType);
  assert.equal(shed.headers.get('retry-after'), '7');
  assert.equal(shed.body.statusCode, 503);

  let status = 503;
  // Recovery gets up to 60 tries, 100 ms apart, about six seconds.
  for (let i = 0; i < 60 && status === 503; i++) {
    await sleep(100);
    status = (await server.json('/content/learn/sections')).status;
  }
  assert.equal(status, 200);
});
