/*
 * Checks that a signup answered 201 survives a SIGKILL of the service. Sixteen workers sign up
 * fresh addresses and record the confirmed ones in `created`; once 150 are in, the process is
 * killed and a second service starts on the same data folder. Each recorded address must then log
 * in there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { diagnose, noRateLimits, startService, workDir } from '../lib/service.ts';
import { login, signup } from '../lib/wire.ts';

const password = 'kill test password';

test('on SQLite, every account answered 201 before a SIGKILL in the middle of a stream of signups logs in after a restart', async (t) => {
  const dataDir = workDir('kestrova-kill-');
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const secret = {
    KESTROVA_JWT_SECRET: 'a shared secret for the kill test, 32+ bytes long',
    ...noRateLimits,
  };
  const first = await startService({ dataDir, env: secret });
  t.after(() => first.stop('SIGKILL'));

  const created: string[] = [];
  let unanswered = 0;
  let serial = 0;
  let killed = false;
  // 16 signups in flight at every moment, each with an address of its own.
  const stream = Array.from({ length: 16 }, async (_, worker) => {
    while (!killed) {
      const email = `kill-${worker}-${serial++}@example.test`;
      try {
        const answer = await signup(first.url, email, password, 10000);
        assert.equal(answer.status, 201, answer.text);
        // Recorded only once the 201 has arrived, so a signup cut off by the kill makes no claim
        // about its account.
        created.push(email);
      } catch (error) {
        // Before the kill, an error or a status other than 201 is a real failure; afterwards it
        // just counts as unanswered.
        if (!killed) throw error;
        unanswered++;
      }
    }
  });
  // Kill once a fair number of accounts have been confirmed, with many more in flight.
  const deadline = Date.now() + 20000;
  while (created.length < 150 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));
  // No await stands between this and the kill, so no worker can run with only one of them done.
  killed = true;
  process.kill(first.pid, 'SIGKILL');
  // Waits until the process is gone before another one opens the same folder.
  assert.deepEqual(await first.exited, { code: null, signal: 'SIGKILL' });
  await Promise.all(stream);
  assert.ok(
    created.length >= 150,
    `only ${created.length} signups were answered 201; ${diagnose(first)}`,
  );
  assert.ok(unanswered > 0, 'the kill came while signups were in flight');

  const second = await startService({
    dataDir,
    env: secret,
    logFile: `${dataDir}/service-after-kill.log`,
  });
  t.after(() => second.stop('SIGKILL'));
  const lost: string[] = [];
  // Groups of 8 bound the logins in flight: 150 accounts make 18 full groups and one of 6.
  for (let i = 0; i < created.length; i += 8) {
    await Promise.all(
      created.slice(i, i + 8).map(async (email) => {
        const answer = await login(second.url, email, password, 30000);
        if (answer.status !== 200) lost.push(`${email}: ${answer.status} ${answer.text}`);
      }),
    );
  }
  assert.deepEqual(
    lost,
    [],
    `of ${created.length} accounts answered 201, these cannot log in after the restart`,
  );
  // The accounts are whole: registering one again is refused as a duplicate.
  assert.equal((await signup(second.url, created[0] as string, password)).status, 409);
});
