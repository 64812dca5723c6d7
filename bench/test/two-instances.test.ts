/*
 * Runs two services on one PostgreSQL database with a shared signing secret and checks that they
 * behave as one: accounts and tokens carry over, and failed logins are counted per account across
 * both. The instances are started once and shared by the tests, while each test makes its own
 * accounts through `fresh`, so an account throttled in one test does not disturb another.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { postgresMissing, startCluster, type Cluster } from '../lib/postgres.ts';
import { startService, workDir, type Service } from '../lib/service.ts';
import { login, signup } from '../lib/wire.ts';

const secret = 'one signing secret for every instance, well over 32 bytes';
const failuresAllowed = 5;
const password = 'two instances password';

/** The token's subject when its HS256 signature checks out with the shared secret. */
function subjectOf(token: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  // The HMAC covers the first two parts as received, still encoded and joined by the dot; decoding
  // and encoding them again could change the bytes and so the signature.
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  assert.equal(signature, expected, 'the token is signed with the shared secret');
  return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub: string }).sub;
}

async function tokenFrom(service: Service, email: string): Promise<string> {
  const answer = await login(service.url, email, password, 30000);
  assert.equal(answer.status, 200, answer.text);
  return (answer.body as { access_token: string }).access_token;
}

describe(
  'two instances on one PostgreSQL with the same KESTROVA_JWT_SECRET',
  { skip: postgresMissing() },
  () => {
    let cluster: Cluster;
    let work: string;
    let a: Service;
    let b: Service;
    // One counter for both instances, because they share a database: a repeated address would get
    // 409 and fail the 201 check in `fresh`.
    let serial = 0;
    const fresh = async (via: Service) => {
      const email = `two-${serial++}@example.test`;
      const answer = await signup(via.url, email, password, 30000);
      assert.equal(answer.status, 201, answer.text);
      return email;
    };

    before(async () => {
      cluster = startCluster();
      work = workDir('kestrova-two-');
      // Each its own data folder (so no secret file to share) and per-address limits out of the
      // way, so that only the per-account throttle refuses anything.
      const env = {
        KESTROVA_JWT_SECRET: secret,
        KESTROVA_FAILED_LOGINS_PER_HOUR: String(failuresAllowed),
        KESTROVA_RATE_LIMIT_LOGIN: '10000000',
        KESTROVA_RATE_LIMIT_SIGNUP: '10000000',
      };
      // Started together on an empty database: both migrate it at once.
      const start = (name: string) =>
        startService({ dataDir: path.join(work, name), databaseUrl: cluster.url, env });
      [a, b] = await Promise.all([start('a'), start('b')]);
    });
    after(async () => {
      // `a` and `b` are assigned only when both starts succeed, hence the optional calls. The
      // services stop before the database they use is removed.
      await Promise.all([a?.stop('SIGKILL'), b?.stop('SIGKILL')]);
      cluster?.remove();
      fs.rmSync(work, { recursive: true, force: true });
    });

    test('an account made through one logs in through the other, with tokens either can have signed', async () => {
      // Both directions are tried, so neither instance is only ever the one that made the account.
      for (const [maker, other] of [
        [a, b],
        [b, a],
      ] as const) {
        const email = await fresh(maker);
        // Equal subjects show that both instances map the address to the same account; `subjectOf`
        // has by then checked each signature.
        assert.equal(
          subjectOf(await tokenFrom(other, email)),
          subjectOf(await tokenFrom(maker, email)),
        );
        assert.equal(
          (await signup(other.url, email, password)).status,
          409,
          'the other instance knows the address',
        );
      }
      for (const dir of ['a', 'b'])
        assert.equal(fs.existsSync(path.join(work, dir, 'jwt-secret')), false);
    });

    test('failed logins spread over both instances count together', async () => {
      const email = await fresh(a);
      const bystander = await fresh(b);
      // With 5 allowed, i = 0, 2, 4 go to `a` and 1, 3 to `b`. Neither sees 5 failures by itself,
      // so the 429 below, from both, shows that the count is shared.
      for (let i = 0; i < failuresAllowed; i++) {
        const via = i % 2 === 0 ? a : b;
        assert.equal(
          (await login(via.url, email, 'wrong password', 30000)).status,
          401,
          `failure ${i + 1}`,
        );
      }
      for (const via of [a, b]) {
        const refused = await login(via.url, email, password, 30000);
        assert.equal(
          refused.status,
          429,
          'even the right password is refused once the account is throttled',
        );
        // A missing header reads as null, which `Number` turns into 0, so it fails here too.
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.equal((refused.body as { statusCode: number }).statusCode, 429);
      }
      assert.equal(
        (await login(b.url, bystander, password, 30000)).status,
        200,
        'other accounts are not affected',
      );
    });

    test('a burst of wrong passwords sent at once to both instances gets no more guesses than the hourly allowance', async () => {
      const email = await fresh(b);
      // Each instance gets 12 of the 24 guesses. Separate counts could let 5 through on each, 10
      // in all, which the check below would catch.
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) =>
          login((i % 2 === 0 ? a : b).url, email, `guess ${i}`, 30000),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      // Leaves any status other than 401 or 429, such as a 500 under load, to show up in the
      // failure.
      assert.deepEqual(
        [...new Set(statuses)].filter((s) => s !== 401 && s !== 429),
        [],
      );
      // A 401 means the guess was checked and found wrong, a 429 that it was refused. Fewer than 5
      // checked also passes.
      const checked = statuses.filter((status) => status === 401).length;
      assert.ok(
        checked <= failuresAllowed,
        `${checked} of 24 guesses were checked; at most ${failuresAllowed} may be`,
      );
    });
  },
);
