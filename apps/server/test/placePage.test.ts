// A place's address as a page of its own, robots.txt and the sitemap.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { addPlace, addUser, startTestServer, writeWebBuild, type TestServer } from './helpers.ts';

const ORIGIN = 'http://test.local';
// The place screen's code and the list code its slideshow draws with.
const CHUNKS = [
  '/_expo/static/js/web/ViewPlaceScreen-2d3e1633e8ecefb03fd3f0c70a85d2f4.js',
  '/_expo/static/js/web/listMachinery-86464d21d4b0b5c74c2087b7a5485fc8.js',
];
const INDEX =
  '<!doctype html><html lang="ar"><head><title>Palmyard</title>' +
  '<meta name="description" content="home"><style>#root{flex:1}</style></head>' +
  '<body><div id="root"></div></body></html>';
const PLACE =
  '<!doctype html><html lang="ar"><head><title>Palmyard</title>' +
  '<meta name="description" content="home"><!--place-head--><style>#bar{color:red}</style></head>' +
  '<body><div id="first-screen"><h1>__PLACE_NAME__</h1><img src="__PLACE_PICTURE__"></div>' +
  '<div id="root"></div></body></html>';
const HOSTILE_NAME = '</title><script>alert(1)</script> & "$&" __PLACE_PICTURE__';

/** The content of the `<meta>` whose `key` attribute is `id`, decoded. */
function metaOf(html: string, key: string, id: string): string | undefined {
  const found = html.match(new RegExp(`<meta ${key}="${id}" content="([^"]*)">`));
  return found?.[1]
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}

function recordIn(html: string): unknown {
  const found = html.match(/<script type="application\/json" id="place-record">([^<]*)<\/script>/);
  assert.ok(found, 'the page holds the record');
  return JSON.parse(found[1]);
}

for (const template of ['place.html', 'index.html only'] as const) {
  describe(`a place's page built from ${template}`, () => {
    let server: TestServer;
    let active: number;
    let hidden: Record<string, string>;
    before(async () => {
      server = await startTestServer({}, (dir) =>
        writeWebBuild(dir, {
          '/index.html': INDEX,
          ...(template === 'place.html' ? { '/place.html': PLACE } : {}),
          ...Object.fromEntries(CHUNKS.map((chunk) => [chunk, 'chunk()'])),
        }),
      );
      const owner = await addUser(server, 'owner-place');
      const blocked = await addUser(server, 'owner-place', { active: false });
      active = await addPlace(server, owner.id, { name: HOSTILE_NAME, price: 450, images: 2 });
      hidden = {
        inactive: `/place/${await addPlace(server, owner.id, { is_active: 0 })}`,
        'of a blocked owner': `/place/${await addPlace(server, blocked.id)}`,
        unknown: '/place/999999',
        'with a malformed id': '/place/12abc',
        'with an id beyond any': `/place/${'9'.repeat(40)}`,
      };
    });
    after(() => server.close());

    const page = (url: string, headers: Record<string, string> = {}) =>
      server.app.inject({ method: 'GET', url, headers: { accept: '*/*', ...headers } });

    test('carries the place: title, preview tags, painted name, preloads and the record', async () => {
      const answer = await page(`/place/${active}`, { 'user-agent': 'WhatsApp/2.23' });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.headers['cache-control'], 'no-cache');
      const html = answer.body;
      const api = await server.app.inject({ method: 'GET', url: `/api/places/${active}` });
      const place = JSON.parse(api.body).data;
      const picture = place.images[0].image;
      assert.ok(picture.startsWith(`${ORIGIN}/uploads/`));
      const address = `${ORIGIN}/place/${active}`;
      const summary = 'استراحه في شمال جده، 450 ريال / يوم';
      const tags: [string, string, string][] = [
        ['name', 'description', summary],
        ['property', 'og:type', 'website'],
        ['property', 'og:site_name', 'Palmyard'],
        ['property', 'og:locale', 'ar_SA'],
        ['property', 'og:title', HOSTILE_NAME],
        ['property', 'og:description', summary],
        ['property', 'og:url', address],
        ['property', 'og:image', picture],
        ['property', 'og:image:alt', HOSTILE_NAME],
        ['name', 'twitter:card', 'summary_large_image'],
        ['name', 'twitter:title', HOSTILE_NAME],
        ['name', 'twitter:description', summary],
        ['name', 'twitter:image', picture],
      ];
      for (const [key, id, value] of tags) assert.equal(metaOf(html, key, id), value, id);
      // The page's own title and description gave way to the place's.
      assert.equal(html.match(/<title>/g)?.length, 1);
      assert.equal(html.match(/name="description"/g)?.length, 1);
      assert.ok(html.includes(`<title>&lt;/title&gt;&lt;script&gt;alert(1)&lt;/script&gt;`));
      assert.ok(!html.includes('<script>alert'));
      assert.ok(html.includes(`<link rel="canonical" href="${address}">`));
      assert.ok(html.includes(`<link rel="preload" as="image" href="${picture}">`));
      for (const chunk of CHUNKS) {
        assert.ok(html.includes(`<link rel="preload" as="script" href="${chunk}">`));
      }
      assert.deepEqual(recordIn(html), JSON.parse(api.body));
      if (template === 'place.html') {
        assert.ok(
          html.includes(
            `<h1>${HOSTILE_NAME.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;')}</h1>`,
          ),
        );
        assert.ok(html.includes(`<img src="${picture}">`));
        assert.ok(!html.includes('<!--place-head-->'));
      }
      // The policy admits the inline blocks of both pages.
      const index = await page('/', { accept: 'text/html' });
      assert.equal(
        answer.headers['content-security-policy'],
        index.headers['content-security-policy'],
      );
    });

    test('is compressed for a client that accepts it', async () => {
      const plain = (await page(`/place/${active}`)).body;
      const decoders: [string, (bytes: Buffer) => Buffer][] = [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ];
      for (const [encoding, decode] of decoders) {
        const answer = await page(`/place/${active}`, {
          'accept-encoding': `${encoding}, deflate`,
        });
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.match(String(answer.headers.vary), /Accept-Encoding/);
        assert.equal(decode(answer.rawPayload).toString('utf8'), plain);
      }
    });

    test('answers HEAD as GET, without the body', async () => {
      const answer = await server.app.inject({ method: 'HEAD', url: `/place/${active}` });
      assert.equal(answer.statusCode, 200);
      assert.match(String(answer.headers['content-type']), /^text\/html/);
      assert.equal(answer.body, '');
    });

    test('a place nobody may see gets the plain page', async () => {
      for (const [name, url] of Object.entries(hidden)) {
        const answer = await page(url);
        assert.equal(answer.statusCode, 200, name);
        assert.equal(answer.body, INDEX, name);
        assert.equal(answer.headers['cache-control'], 'no-cache', name);
      }
    });

    test('robots.txt leaves the pages and pictures to crawlers and names the sitemap', async () => {
      const answer = await page('/robots.txt');
      assert.match(String(answer.headers['content-type']), /^text\/plain/);
      const lines = answer.body.split('\n');
      for (const line of ['User-agent: *', 'Disallow: /api/', `Sitemap: ${ORIGIN}/sitemap.xml`]) {
        assert.ok(lines.includes(line), line);
      }
      assert.ok(!lines.some((line) => /^Disallow: \/(uploads\/|place|$)/.test(line)));
    });

    test('the sitemap lists the home and the places anyone may see, by absolute address', async () => {
      const answer = await page('/sitemap.xml');
      assert.match(String(answer.headers['content-type']), /^application\/xml/);
      const addresses = [...answer.body.matchAll(/<url><loc>([^<]*)<\/loc><\/url>/g)].map(
        ([, loc]) => loc,
      );
      assert.deepEqual(addresses, [`${ORIGIN}/`, `${ORIGIN}/place/${active}`]);
    });
  });
}
