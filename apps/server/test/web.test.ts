// The web build at `/`, unknown paths, the error path, and the development stand-ins.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { DEFAULT_AVATAR } from '../src/context.ts';
import { SESSION_COOKIE } from '../src/http/auth.ts';
import { BUILD_SOURCES_FILE, pagePolicy } from '../src/http/securityHeaders.ts';
import { readSettings } from '../src/settings.ts';
import { T } from '../src/texts.ts';
import {
  call,
  png,
  startTestServer,
  testSettings,
  tempDir,
  writeWebBuild,
  type TestServer,
} from './helpers.ts';

// Starts servers on small web builds written to a temporary folder and checks what they send:
// pages, files, compressed copies, cache rules and security headers. Requests go in through
// inject, so no browser is needed and the scheme comes from the settings alone. Each group shares
// servers made in its before hook; a test that breaks or changes a server starts its own. The last
// tests call readSettings and pagePolicy directly, because there the right result is an error or a
// bare policy.
describe('development server with a web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, (dir) =>
      writeWebBuild(dir, {
        '/index.html': '<!doctype html><title>Palmyard</title>',
        '/assets/app.js': 'console.log(1)',
      }),
    );
  });
  after(() => server.close());

  // Asks as a browser navigation does unless told otherwise. The Accept header matters, because a
  // path without a file is answered with index.html only for a request that wants a page.
  const get = (url: string, accept = 'text/html') =>
    server.app.inject({ method: 'GET', url, headers: { accept } });

  for (const url of ['/', '/some/screen', '/palmyard?x=1']) {
    test(`serves index.html at ${url}`, async () => {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, /Palmyard/);
    });
  }

  test("serves the app's files", async () => {
    const script = await get('/assets/app.js', '*/*');
    assert.equal(script.body, 'console.log(1)');
  });

  // Paths that must not fall back to index.html. The first and third rows ask for text/html and
  // still get JSON, so the API and the uploads are kept out by their path. The last asks for a
  // script, where an HTML page with status 200 would hide the missing file.
  const missing: [string, string, string][] = [
    ['GET', '/api/nothing', 'text/html'],
    ['POST', '/api/user/place/nothing/1', 'application/json'],
    ['GET', '/uploads/missing.png', 'text/html'],
    ['GET', '/assets/missing.js', 'application/javascript'],
  ];
  for (const [method, url, accept] of missing) {
    test(`answers ${method} ${url} asking for ${accept} with a JSON 404`, async () => {
      // The cast only satisfies the type of inject; the POST row is still sent as a POST.
      const answer = await server.app.inject({ method: method as 'GET', url, headers: { accept } });
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(JSON.parse(answer.body), { error: T.notFoundPath });
    });
  }

  test('the places search stand-in answers like the map expects', async () => {
    const search = await call(
      server,
      'GET',
      `/maps/api/place/autocomplete/json?components=country:sau&key=k&input=${encodeURIComponent('ابحر')}`,
    );
    assert.equal(search.status, 200);
    assert.ok(search.body.predictions.length >= 2);
    const [first] = search.body.predictions;
    assert.equal(typeof first.description, 'string');
    assert.equal(typeof first.structured_formatting.main_text, 'string');
    const details = await call(
      server,
      'GET',
      `/maps/api/place/details/json?key=k&placeid=${first.place_id}`,
    );
    const { lat, lng } = details.body.result.geometry.location;
    // A box from 21 to 22.2 degrees north and 39 to 39.5 east. It also catches a swapped pair,
    // since a latitude of 39 falls outside it.
    assert.ok(lat > 21 && lat < 22.2 && lng > 39 && lng < 39.5);
    // An empty input finds nothing; it must not match every place.
    assert.deepEqual(
      (await call(server, 'GET', '/maps/api/place/autocomplete/json?input=')).body.predictions,
      [],
    );
    // An unknown id is reported in the status field of the body, which is where this looks, not in
    // the HTTP status.
    assert.equal(
      (await call(server, 'GET', '/maps/api/place/details/json?placeid=nowhere')).body.status,
      'NOT_FOUND',
    );
  });

  test('answers another development origin, never with credentials', async () => {
    const origin = { origin: 'http://localhost:8081' };
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { ...origin, 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.statusCode, 204);
    // The preflight named only content-type, so finding Authorization here shows that the allowed
    // list is the server's own and not an echo of the request.
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/user/profile/get',
      headers: { ...origin, cookie: `${SESSION_COOKIE}=whatever` },
    });
    // Only the wildcard, which a browser does not honour for a request that sent a cookie.
    for (const { headers } of [preflight, answer]) {
      assert.equal(headers['access-control-allow-origin'], '*');
      assert.equal(headers['access-control-allow-credentials'], undefined);
    }
  });

  // Paths that fail before a handler can use them. %zz is not a hexadecimal escape, %E0%A4%A ends
  // after one digit of its third escape, and 101 digits are one more than a path value may have.
  const unroutable: [string, 'GET' | 'POST', string, number][] = [
    ['a path with a broken escape', 'GET', '/api/user/place/reating/%zz', 400],
    ['a picture name with an escape cut short', 'GET', '/uploads/%E0%A4%A', 400],
    [
      'a path value over a hundred characters',
      'POST',
      `/api/user/place/check-order/${'1'.repeat(101)}`,
      414,
    ],
  ];
  for (const [name, method, url, status] of unroutable) {
    test(`answers ${name} on the error path, in its words`, async () => {
      const answer = await call(server, method, url);
      assert.equal(answer.status, status);
      // The statuses differ, 400 or 414, but the body is the same one text, in the JSON shape of
      // the other errors.
      assert.deepEqual(answer.body, { error: T.badInput });
    });
  }

  test('a fault is a logged 500 with the generic text and no details', async () => {
    const broken = await startTestServer();
    // Closing the database under a running server makes the next query fail. The test has its own
    // server for this, since the shared one would be of no use to the other tests afterwards, and
    // close below has to cope with a database that is already closed.
    await broken.ctx.db.close();
    try {
      const answer = await call(broken, 'GET', '/api/places/break/north');
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.body, { error: T.failure });
    } finally {
      await broken.close();
    }
  });
});

describe('web build with compressed copies', () => {
  const page = '<!doctype html><title>Palmyard</title>';
  const bundle = 'globalThis.palmyard = { screens: [] };\n'.repeat(200);
  const bundleUrl = '/_expo/static/js/web/index-746fc72ac171bd0f2634ca816c49e582.js';
  const pictureUrl = '/assets/src/assets/logo.bf61a53d12c3dcba6732f908fce0eae5@2x.png';
  const worker = 'self.addEventListener("fetch", () => {});\n'.repeat(50);
  const picture = png();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, (dir) => {
      const files: Record<string, string | Buffer> = {
        [pictureUrl]: picture,
        '/favicon.ico': picture,
      };
      // What the build writes: a brotli and a gzip copy of each text file, none of a picture.
      for (const [url, text] of [
        ['/index.html', page],
        [bundleUrl, bundle],
        ['/sw.js', worker],
        ['/manifest.webmanifest', '{"name": "Palmyard"}'],
      ]) {
        // Each text file is written three times, so /sw.js also gives /sw.js.br and /sw.js.gz. The
        // pictures above get no copies, which the tests use as the case with nothing to choose
        // from.
        files[url] = text;
        files[`${url}.br`] = brotliCompressSync(text);
        files[`${url}.gz`] = gzipSync(text);
      }
      writeWebBuild(dir, files);
    });
  });
  after(() => server.close());

  // A navigation asks for a page; the app's own paths are answered with index.html only then.
  const appPath = '/palmyard/some/screen';
  // Leaves Accept-Encoding out altogether when none is given, because a missing header is a case
  // of its own. Only appPath asks for text/html; the others exist as files or are the root and are
  // served for any type.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: {
        accept: url === appPath ? 'text/html' : '*/*',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  // Undoes the encoding that the test expects, so the result can be compared with the original
  // bytes. With no encoding the body is returned as it came.
  const decode = (body: Buffer, encoding: string | undefined): Buffer =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('sends the copy the browser accepts, brotli first, decoding to the file itself', async () => {
    // Each row is what the browser accepts and the copy it must get. Brotli wins when the weights
    // are equal, but in "gzip, br;q=0.5" gzip counts 1 against 0.5. A weight of 0 refuses a copy,
    // so "br;q=0, gzip;q=0" gets the plain file, as does deflate, for which there is no copy.
    const encodings: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, br;q=0.5', 'gzip'],
      ['gzip', 'gzip'],
      ['*', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
      [undefined, undefined],
    ];
    // The last value says whether the build wrote copies of the file. The type must stay that of
    // the file itself, never that of a .br or .gz file.
    const files: [string, Buffer, string, boolean][] = [
      [bundleUrl, Buffer.from(bundle), 'application/javascript; charset=utf-8', true],
      ['/', Buffer.from(page), 'text/html; charset=utf-8', true],
      // The app's own paths are answered with index.html, compressed alike.
      [appPath, Buffer.from(page), 'text/html; charset=utf-8', true],
      [pictureUrl, picture, 'image/png', false],
    ];
    for (const [url, bytes, type, hasCopies] of files) {
      for (const [acceptEncoding, expected] of encodings) {
        const label = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
        const answer = await get(url, acceptEncoding);
        // Without copies the plain file is right whatever the browser accepts, so the picture must
        // never be announced as encoded.
        const encoding = hasCopies ? expected : undefined;
        assert.equal(answer.statusCode, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.equal(answer.headers['content-type'], type, label);
        // Vary is needed on the plain answer too. Without it a shared cache could hand a kept copy
        // to a browser that cannot decode it, or the plain file to everyone.
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        // The length has to count the bytes sent, not those of the decoded file, or a browser
        // would wait for the rest or cut the body short.
        assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, label);
        assert.deepEqual(decode(answer.rawPayload, encoding), bytes, label);
      }
    }
  });

  test('lets browsers keep hashed files for good and check index.html and the worker on every visit', async () => {
    // 31536000 seconds are 365 days. That is right only for a name that changes with its content,
    // since the browser will not ask again within that time.
    const immutable = 'public, max-age=31536000, immutable';
    // The rule goes by the name and not by the type or the copy: both pictures hold the same
    // bytes, but /favicon.ico has no hash and must be checked on every visit. no-cache still lets
    // a browser keep the file, provided it asks before using it.
    const cases: [string, string | undefined, string][] = [
      [bundleUrl, 'br', immutable],
      [bundleUrl, 'gzip', immutable],
      [bundleUrl, undefined, immutable],
      [pictureUrl, 'br', immutable],
      ['/', 'br', 'no-cache'],
      ['/', undefined, 'no-cache'],
      ['/index.html', 'gzip', 'no-cache'],
      [appPath, 'br', 'no-cache'],
      [appPath, undefined, 'no-cache'],
      ['/favicon.ico', 'br', 'no-cache'],
      // A worker kept by the browser's cache would hold every user on an old build.
      ['/sw.js', 'br', 'no-cache'],
      ['/sw.js', undefined, 'no-cache'],
      ['/manifest.webmanifest', undefined, 'no-cache'],
    ];
    for (const [url, acceptEncoding, cacheControl] of cases) {
      const answer = await get(url, acceptEncoding);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], cacheControl, `${url} with ${acceptEncoding}`);
    }
  });

  test('index.html is revalidated copy by copy: an unchanged one is a 304 without a body', async () => {
    const validators = new Set<string>();
    for (const acceptEncoding of ['br', 'gzip', undefined]) {
      const first = await get('/', acceptEncoding);
      const etag = String(first.headers.etag);
      validators.add(etag);
      // Sends the validator back with the same Accept-Encoding, as a browser would. With another
      // one the server would choose another copy, whose validator does not match.
      const again = await server.app.inject({
        method: 'GET',
        url: '/',
        headers: {
          'if-none-match': etag,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
      assert.equal(again.statusCode, 304, acceptEncoding);
      assert.equal(again.rawPayload.length, 0);
    }
    // A cache must never answer one copy's validator with another copy's bytes.
    assert.equal(validators.size, 3);
  });
});

describe('security headers', () => {
  const inlineScript = 'globalThis.startedAt = Date.now();';
  const inlineStyle = 'html, body { height: 100%; }';
  // Holds one inline style, one script loaded from a file and one inline script. The inline blocks
  // need a hash in the policy; the file is covered by 'self'.
  const page =
    `<!doctype html><html><head><style id="reset">${inlineStyle}</style>` +
    `<script src="/assets/app-${'a'.repeat(32)}.js" defer></script></head>` +
    `<body><script>${inlineScript}</script></body></html>`;
  const injectedStyle = "'sha256-Rpmxwltlfme8WzVMuwiKY7VgrlVoM5dc8GMiTqaLo3M='";
  // What the build says the app uses beyond its page. Addresses that begin with a slash are on our
  // own origin, so 'self' covers them and they do not appear in the policy; the full addresses do.
  const sources = {
    connect: ['/api/', '/maps/api/place/details/', 'https://api.palmyard.example/v2/api/'],
    img: ['https://*.tiles.example/styles/'],
    style: [injectedStyle],
  };
  // Writes a hash as a policy does, quotes included. It covers the exact text between the tags, so
  // one changed space in an inline block gives another hash and the browser would refuse the
  // block.
  const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  const worker = 'importScripts("sw-take-over.js");';
  const build = (dir: string) =>
    writeWebBuild(
      dir,
      {
        '/index.html': page,
        [`/assets/app-${'a'.repeat(32)}.js`]: '',
        '/sw.js': worker,
        '/sw.js.br': brotliCompressSync(worker),
      },
      sources,
    );

  let http: TestServer;
  let https: TestServer;
  before(async () => {
    // Two servers on the same build that differ only in their public address, so any difference in
    // their answers comes from that setting.
    http = await startTestServer({}, build);
    https = await startTestServer({ PALMYARD_PUBLIC_URL: 'https://palmyard.example/' }, build);
  });
  after(() => Promise.all([http.close(), https.close()]));

  /** A policy as its directives, each with its sources in order. */
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );

  test("the page's policy allows what the app loads and no more, on every way to the page", async () => {
    // The comparison is exact: a directive or source too many fails as surely as one missing. The
    // order of sources counts, that of directives does not. The uploads address is the public
    // address without its closing slash, followed by /uploads/.
    const expected = {
      'default-src': ["'none'"],
      'script-src': ["'self'", hashOf(inlineScript)],
      // An empty <style> that react-native-web fills through its rules, the page's own, and the
      // one a library adds as it runs.
      'style-src': ["'self'", hashOf(''), hashOf(inlineStyle), injectedStyle],
      'font-src': ["'self'"],
      'img-src': [
        "'self'",
        'data:',
        'blob:',
        'https://palmyard.example/uploads/',
        'https://*.tiles.example/styles/',
      ],
      'connect-src': ["'self'", 'https://api.palmyard.example/v2/api/'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    };
    for (const url of ['/', '/index.html', '/some/screen?place_id=1']) {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const answer = await https.app.inject({
          method: 'GET',
          url,
          headers: { accept: 'text/html', 'accept-encoding': encoding },
        });
        assert.equal(answer.statusCode, 200, url);
        assert.deepEqual(directives(answer.headers['content-security-policy']), expected, url);
      }
    }
    assert.equal(hashOf(''), "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  test('the policy allows the inline blocks of the place page too, once it is built', () => {
    const placeStyle = '#first-screen { display: flex; }';
    // Differs from the page in its style alone. The inline script is shared, so only style-src can
    // tell the two cases apart.
    const placePage = page.replace(inlineStyle, placeStyle);
    for (const [name, files, allowed] of [
      ['index.html alone', { '/index.html': page }, [hashOf(inlineStyle)]],
      [
        'both pages',
        { '/index.html': page, '/place.html': placePage },
        [hashOf(inlineStyle), hashOf(placeStyle)],
      ],
    ] as const) {
      // A new folder for each row, so that no page of one row is read in the other.
      const dir = tempDir();
      try {
        writeWebBuild(dir, files, sources);
        // Asks pagePolicy directly, without a server. The hashes of index.html come before those
        // of place.html, and the build's own style source comes last.
        const styles = directives(pagePolicy(testSettings(dir)))['style-src'];
        assert.deepEqual(styles, ["'self'", hashOf(''), ...allowed, injectedStyle], name);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  test('a release under the running server brings its own page and policy', async () => {
    // The callback gets the folder when the server is made; it is kept so that the test can write
    // over the build later.
    let webDir = '';
    const released = await startTestServer({}, (dir) => {
      webDir = dir;
      build(dir);
    });
    try {
      const scriptsOf = async () => {
        const answer = await released.app.inject({ url: '/', headers: { accept: 'text/html' } });
        return directives(answer.headers['content-security-policy'])['script-src'];
      };
      assert.deepEqual(await scriptsOf(), ["'self'", hashOf(inlineScript)]);
      const nextScript = `${inlineScript}/* the next build */`;
      // Only the text of the inline script changes, and the server is not restarted. A policy
      // worked out once at the start would still carry the old hash, and browsers would block the
      // new page's script.
      writeWebBuild(webDir, { '/index.html': page.replace(inlineScript, nextScript) }, sources);
      assert.deepEqual(await scriptsOf(), ["'self'", hashOf(nextScript)]);
    } finally {
      await released.close();
    }
  });

  test("the service worker's policy is its own: our origin's scripts and files, whichever copy", async () => {
    const expected = {
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
    };
    // The build has a brotli copy of the worker, so the two rounds are answered from different
    // files. The policy must come with both, since a worker runs under the policy sent with its
    // own script and not under that of the page.
    for (const encoding of ['br', 'identity']) {
      const answer = await http.app.inject({
        method: 'GET',
        url: '/sw.js',
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(answer.statusCode, 200, encoding);
      assert.equal(answer.headers['content-encoding'], encoding === 'br' ? 'br' : undefined);
      assert.deepEqual(directives(answer.headers['content-security-policy']), expected, encoding);
    }
  });

  test('every answer is never sniffed and names only our origin to others; HTTPS stays on', async () => {
    // Within this test the name stands for a pattern and hides the imported function pagePolicy.
    const pagePolicy = /frame-ancestors 'none'/;
    const picturesPolicy = "default-src 'none'; img-src 'self'; sandbox";
    // The last value says how the policy is checked: a pattern must be found in it, a string must
    // be the whole of it, and undefined means that the header must be absent. The list takes in
    // errors and an unreadable path, because headers set only by the normal routes would be
    // missing there.
    const answers: [string, string, string, RegExp | string | undefined][] = [
      ['the page', '/', 'text/html', pagePolicy],
      ["one of the app's paths", '/profile', 'text/html', pagePolicy],
      ['a bundle', `/assets/app-${'a'.repeat(32)}.js`, '*/*', undefined],
      ['a picture', `/uploads/${DEFAULT_AVATAR}`, 'image/*', picturesPolicy],
      ['an API answer', '/api/health', 'application/json', undefined],
      ['a path nobody serves', '/api/nothing', 'application/json', undefined],
      ['a path that cannot be read', '/api/user/place/reating/%zz', 'application/json', undefined],
      ['the places search', '/maps/api/place/autocomplete/json?input=x', '*/*', undefined],
    ];
    // Strict-Transport-Security depends on the public address. The server without an https address
    // must not send it.
    for (const [server, transport] of [
      [http, undefined],
      [https, 'max-age=31536000'],
    ] as const) {
      for (const [name, url, accept, policy] of answers) {
        const answer = await server.app.inject({ method: 'GET', url, headers: { accept } });
        const label = `${name} from ${server.ctx.settings.publicUrl}`;
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', label);
        assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', label);
        assert.equal(answer.headers['strict-transport-security'], transport, label);
        const given = answer.headers['content-security-policy'];
        if (policy instanceof RegExp) assert.match(String(given), policy, label);
        else assert.equal(given, policy, label);
      }
    }
  });

  test('a public address that could not stand in the policy stops the server', () => {
    // No scheme, a scheme other than http, a semicolon and a query. The semicolon matters most:
    // the address is written into the policy, where a semicolon ends the directive, so the rest
    // would become a script-src of its own.
    for (const address of [
      'palmyard.example',
      'ftp://palmyard.example',
      "https://palmyard.example; script-src 'unsafe-inline'",
      'https://palmyard.example/app?x=1',
    ]) {
      assert.throws(
        () => readSettings({ PALMYARD_PUBLIC_URL: address }),
        /PALMYARD_PUBLIC_URL must be an http/,
        address,
      );
    }
    // A port and a path are kept; only the closing slash goes, so that paths can be added to the
    // address without a double slash.
    assert.equal(
      readSettings({ PALMYARD_PUBLIC_URL: 'https://palmyard.example:8443/app/' }).publicUrl,
      'https://palmyard.example:8443/app',
    );
  });

  test("a build's sources that are missing or would widen the policy stop the server", () => {
    const faults: [string, string | null, RegExp][] = [
      ['no sources file', null, /sources\.json cannot be read/],
      ['broken JSON', '{"connect": [', /sources\.json cannot be read/],
      ['no style list', JSON.stringify({ connect: ['/api/'], img: [] }), /must list/],
      [
        'a directive smuggled into an address',
        JSON.stringify({ ...sources, connect: ["https://api.example/; script-src 'unsafe-eval'"] }),
        /must list/,
      ],
      ['a scheme of its own', JSON.stringify({ ...sources, img: ['javascript:'] }), /must list/],
      [
        'a keyword for a hash',
        JSON.stringify({ ...sources, style: ["'unsafe-inline'"] }),
        /must list/,
      ],
      ['any host', JSON.stringify({ ...sources, img: ['https://*/'] }), /must list/],
    ];
    for (const [name, file, message] of faults) {
      const dir = tempDir();
      try {
        // Writes a working build first, so that the sources file replaced or removed below is the
        // only thing wrong with it.
        writeWebBuild(dir, { '/index.html': page }, {});
        const sourcesFile = path.join(dir, 'web', BUILD_SOURCES_FILE);
        if (file === null) fs.rmSync(sourcesFile);
        else fs.writeFileSync(sourcesFile, file);
        assert.throws(() => pagePolicy(testSettings(dir)), message, name);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
