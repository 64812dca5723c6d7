/*
 * Checks the Content-Security-Policy header sent with the exported web page. Each test writes an
 * index.html to a temporary directory, starts a server on it and reads the header of a request for
 * the root path. The expected hashes are computed here from the same text that went into the page,
 * so the header has to follow the file's content.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { build, tempDir } from './helper.ts';

/**
 * The form a policy expects: quotes included, with the digest in base64. It covers the exact text
 * between the tags, so one added space gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function page(script: string, extraHead = '') {
  return `<!doctype html><html><head><style id="reset">body{margin:0}</style><style id="sheet"></style><script>${script}</script>${extraHead}</head><body><div id="root"></div><script src="/_expo/static/js/web/app.js" defer></script></body></html>`;
}

describe('the page policy of the web export', () => {
  test('allows the inline blocks of the page being served, also after the page changed', async (t) => {
    const webDir = tempDir(t, 'kestrova-web-');
    const index = path.join(webDir, 'index.html');
    fs.writeFileSync(index, page('document.title = "one"'));
    const server = await build(t, { kind: 'sqlite', settings: { webDir } });

    const first = (await server.request('/')).headers.get('content-security-policy') ?? '';
    // The pattern allows one hash after 'self' and then the semicolon, so a further script source
    // would fail. The external script needs no hash, as 'self' covers it.
    assert.match(
      first,
      new RegExp(`script-src 'self' ${escape(sha256('document.title = "one"'))};`),
    );
    assert.ok(first.includes(sha256('body{margin:0}')));
    assert.ok(first.includes(sha256('')), 'the empty sheet that a script fills is allowed');
    assert.ok(!first.includes(sha256('/_expo/static/js/web/app.js')));

    // A new build in place: the next reply allows the new script, not the old one.
    fs.writeFileSync(index, page('document.title = "a longer two"'));
    // The same server answers again without a restart, so a policy worked out once at startup
    // would fail here.
    const second = (await server.request('/')).headers.get('content-security-policy') ?? '';
    assert.ok(second.includes(sha256('document.title = "a longer two"')));
    assert.ok(!second.includes(sha256('document.title = "one"')));
  });

  test('lets the page reach the origins the build names, and nothing smuggled in with them', async (t) => {
    const webDir = tempDir(t, 'kestrova-web-');
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      page(
        '',
        `<meta name="kestrova-connect-src" content="https://api.example.org http://127.0.0.1:8790 https://x.test;script-src * javascript:alert(1)">`,
      ),
    );
    const server = await build(t, { kind: 'sqlite', settings: { webDir } });
    const policy = (await server.request('/')).headers.get('content-security-policy') ?? '';
    const directives = policy.split('; ');
    // Compares the whole directive: the two plain origins stay, and the entry with the semicolon,
    // the asterisk and the javascript: entry must all be gone.
    assert.ok(
      directives.includes("connect-src 'self' https://api.example.org http://127.0.0.1:8790"),
    );
    assert.equal(directives.filter((d) => d.startsWith('script-src')).length, 1);
    assert.ok(directives.includes("frame-ancestors 'none'"));
    assert.ok(directives.includes("default-src 'self'"));
  });
});

function escape(text: string) {
  // Base64 can contain "+" and "/", and a bare "+" would act as a quantifier in the pattern. "a+b"
  // becomes "a\+b".
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
