// A place's address answered as a page of its own: the web build's page with the place's title,
// its preview for chat apps and search engines, its name and first picture painted, and its
// record, so that the place screen needs no second trip. Also robots.txt and sitemap.xml.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import {
  AREA_LABELS,
  PLACE_TYPE_LABELS,
  dayPriceText,
  PLACE_PAGE,
  type DataAnswer,
  type Place,
} from '@palmyard/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { bookablePlaceIds } from '../db/places.ts';
import { shownPlaceJson } from '../services/places.ts';
import { followingBuild } from './securityHeaders.ts';

const TOKENS = new RegExp(`${PLACE_PAGE.nameToken}|${PLACE_PAGE.pictureToken}`, 'g');
const SITE_NAME = 'Palmyard';
/** Where the build puts the bundles; the place screen's are found there by their names. */
const BUNDLES = '_expo/static/js/web';
/** The place screen's code, and the list code its slideshow draws with. */
const PLACE_SCREEN_CHUNKS = [
  /^ViewPlaceScreen-[0-9a-f]{32,}\.js$/,
  /^listMachinery-[0-9a-f]{32,}\.js$/,
];
/** The sitemap protocol's bound on the addresses of one file; the home takes one. */
const SITEMAP_LIMIT = 50_000;
const ID = /^[1-9]\d{0,15}$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** A page of a few kilobytes, made per request: a quick level, not the build's best. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** JSON as the text of a script element: nothing in it can close the element or end a line. */
export function jsonInScript(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page's own title and description, which a place's page replaces with its own. */
const OWN_HEAD_TAGS = [/<title>[\s\S]*?<\/title>\s*/i, /<meta\s+name="description"[^>]*>\s*/i];

interface Template {
  /** The page with its own title and description taken out. */
  html: string;
  /** Where the place's head goes. */
  head: string;
}

/** place.html, or index.html of a build that writes none (the place's head goes before `</head>`). */
function readTemplate(webDir: string): Template {
  const placeFile = path.join(webDir, PLACE_PAGE.file);
  const fromPlace = fs.existsSync(placeFile);
  let html = fs.readFileSync(fromPlace ? placeFile : path.join(webDir, 'index.html'), 'utf8');
  for (const tag of OWN_HEAD_TAGS) html = html.replace(tag, '');
  return { html, head: fromPlace ? PLACE_PAGE.headMark : '</head>' };
}

function placeScreenChunks(webDir: string): string[] {
  const folder = path.join(webDir, BUNDLES);
  const names = fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  return PLACE_SCREEN_CHUNKS.flatMap((chunk) => {
    const name = names.find((entry) => chunk.test(entry));
    return name === undefined ? [] : [`/${BUNDLES}/${name}`];
  });
}

/** What a chat app's preview and a search result say of the place. */
export function placeSummary(place: Place): string {
  const type = PLACE_TYPE_LABELS[place.type].one;
  return `${type} في ${AREA_LABELS[place.location]}، ${dayPriceText(place.price)}`;
}

function placeHead(place: Place, json: string, address: string, chunks: string[]): string {
  const title = escapeHtml(`${place.name} - ${SITE_NAME}`);
  const name = escapeHtml(place.name);
  const summary = escapeHtml(placeSummary(place));
  const picture = place.images[0]?.image;
  const meta = (key: 'name' | 'property', id: string, value: string) =>
    `<meta ${key}="${id}" content="${value}">`;
  const lines = [
    `<title>${title}</title>`,
    meta('name', 'description', summary),
    `<link rel="canonical" href="${escapeHtml(address)}">`,
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:locale', 'ar_SA'),
    meta('property', 'og:title', name),
    meta('property', 'og:description', summary),
    meta('property', 'og:url', escapeHtml(address)),
    meta('name', 'twitter:card', 'summary_large_image'),
    meta('name', 'twitter:title', name),
    meta('name', 'twitter:description', summary),
  ];
  if (picture !== undefined) {
    const src = escapeHtml(picture);
    lines.push(
      meta('property', 'og:image', src),
      meta('property', 'og:image:alt', name),
      meta('name', 'twitter:image', src),
      `<link rel="preload" as="image" href="${src}">`,
    );
  }
  // The screen's code, fetched beside the first bundle rather than after it has run.
  for (const chunk of chunks) lines.push(`<link rel="preload" as="script" href="${chunk}">`);
  lines.push(
    `<script type="application/json" id="${PLACE_PAGE.recordId}">${jsonInScript(json)}</script>`,
  );
  return lines.join('\n');
}

/** The page of a place from the template; no value is read for `$` patterns of replace either. */
export function placePage(template: Template, json: string, address: string, chunks: string[]) {
  const { data: place } = JSON.parse(json) as DataAnswer<Place>;
  const head = placeHead(place, json, address, chunks);
  const tokens: Record<string, string> = {
    [PLACE_PAGE.nameToken]: escapeHtml(place.name),
    [PLACE_PAGE.pictureToken]: escapeHtml(place.images[0]?.image ?? ''),
  };
  // In one pass, and before the head goes in: no value is read for tokens.
  return template.html
    .replace(TOKENS, (token) => tokens[token])
    .replace(template.head, () =>
      template.head === PLACE_PAGE.headMark ? head : `${head}\n</head>`,
    );
}

async function compressed(request: FastifyRequest, reply: FastifyReply, page: string) {
  const accepted = request.headers['accept-encoding'] ?? '';
  reply.header('Vary', 'Accept-Encoding');
  if (/\bbr\b/.test(accepted)) {
    reply.header('Content-Encoding', 'br');
    return brotli(page, BROTLI_OPTIONS);
  }
  if (/\bgzip\b/.test(accepted)) {
    reply.header('Content-Encoding', 'gzip');
    return gzipped(page);
  }
  return page;
}

export interface PlacePageOptions {
  /** The content policy of the build's pages as they stand. */
  policy: () => string;
}

export function placePageRoutes(app: FastifyInstance, ctx: Context, { policy }: PlacePageOptions) {
  const { webDir, publicUrl } = ctx.settings;
  // Read again once a release has replaced the pages.
  const build = followingBuild(webDir, ['index.html', PLACE_PAGE.file], () => ({
    template: readTemplate(webDir),
    chunks: placeScreenChunks(webDir),
  }));

  app.get<{ Params: { id: string } }>('/place/:id', async (request, reply) => {
    const { id } = request.params;
    const json =
      ID.test(id) && Number.isSafeInteger(Number(id))
        ? await shownPlaceJson(ctx, null, Number(id))
        : undefined;
    // The app says itself that the place is not there.
    if (json === undefined) return reply.sendFile('index.html', webDir);
    const { template, chunks } = build();
    const page = placePage(template, json, `${publicUrl}/place/${id}`, chunks);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy())
      .send(await compressed(request, reply, page));
  });

  app.get('/robots.txt', async (_request, reply) => {
    // Pictures stay crawlable: they are what a place's preview shows.
    const text = [
      'User-agent: *',
      'Allow: /',
      'Disallow: /api/',
      '',
      `Sitemap: ${publicUrl}/sitemap.xml`,
      '',
    ];
    return reply.header('Content-Type', 'text/plain; charset=utf-8').send(text.join('\n'));
  });

  app.get('/sitemap.xml', async (_request, reply) => {
    const ids = await bookablePlaceIds(ctx.db, SITEMAP_LIMIT - 1);
    const addresses = [`${publicUrl}/`, ...ids.map((id) => `${publicUrl}/place/${id}`)];
    const xml = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">',
      ...addresses.map((address) => `<url><loc>${escapeHtml(address)}</loc></url>`),
      '</urlset>',
      '',
    ].join('\n');
    return reply.header('Content-Type', 'application/xml; charset=utf-8').send(xml);
  });
}
