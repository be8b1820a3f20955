// Headers that hold the browser to what the app means: the web build's pages load only what the
// app loads and are framed by nobody, no answer is sniffed into another type, and a service
// on HTTPS stays on it.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { PLACE_PAGE } from '@palmyard/contract';
import type { FastifyReply } from 'fastify';
import type { Settings } from '../settings.ts';

/** Written by the web build beside index.html: what the app loads besides the build's files. */
export const BUILD_SOURCES_FILE = 'sources.json';

// The public map tiles want to know which site shows them: other origins get ours, never a path.
const REFERRER_POLICY = 'strict-origin-when-cross-origin';
const STRICT_TRANSPORT = 'max-age=31536000';

// react-native-web and the animation library add empty <style> elements and fill them through
// the style sheet's rules, which no policy restricts; only the empty text itself is checked.
const EMPTY_STYLE = hashSource('');

// An address is a path on the page's own origin or an http(s) origin with a path prefix; the
// subdomain wildcard stands for tiles spread over several hosts.
const OWN_PATH = /^\/[\w\-./~%]*$/;
const OTHER_ORIGIN = /^https?:\/\/(\*\.)?[a-z0-9\-.]+(:\d{1,5})?\/[\w\-./~%]*$/i;
const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/**
 * The policy of the build's service worker: it imports its own scripts and fetches the build's
 * files and the uploaded pictures it keeps, all on our origin.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'";

interface BuildSources {
  /** What the page fetches: the API and the places search. */
  connect: string[];
  /** What it draws as pictures besides its own: the map's tiles. */
  img: string[];
  /** The hashes of the styles its libraries add to the page as they run. */
  style: string[];
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's inline blocks of `tag` (scripts with a `src` are files, not blocks). */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...blocks]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(attributes))
    .map(([, , text]) => hashSource(text));
}

function readBuildSources(webDir: string): BuildSources {
  const file = path.join(webDir, BUILD_SOURCES_FILE);
  let read: unknown;
  try {
    read = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} cannot be read (build the web app again): ${String(error)}`);
  }
  const { connect, img, style } = (read ?? {}) as Record<string, unknown>;
  const listOf = (list: unknown, ...forms: RegExp[]): list is string[] =>
    Array.isArray(list) &&
    list.every((entry) => typeof entry === 'string' && forms.some((form) => form.test(entry)));
  if (
    !listOf(connect, OWN_PATH, OTHER_ORIGIN) ||
    !listOf(img, OWN_PATH, OTHER_ORIGIN) ||
    !listOf(style, HASH)
  ) {
    throw new Error(
      `${file} must list "connect" and "img" addresses (paths or http(s) origins) and "style" hashes`,
    );
  }
  return { connect, img, style };
}

/** A source list without repeats; an address on the page's own origin is 'self'. */
function sources(...lists: string[][]): string {
  const all = lists.flat().map((source) => (source.startsWith('/') ? "'self'" : source));
  return [...new Set(all)].join(' ');
}

const PAGES = ['index.html', PLACE_PAGE.file];

/**
 * `make`'s value for the web build in `webDir` as it stands now: made again once one of `files`
 * has changed, as when a release replaces the build under a running server.
 */
export function followingBuild<T>(webDir: string, files: string[], make: () => T): () => T {
  let stamp: string | undefined;
  let value: T;
  return () => {
    const now = files
      .map((file) => {
        const stat = fs.statSync(path.join(webDir, file), { throwIfNoEntry: false });
        return stat ? `${stat.mtimeMs}:${stat.size}` : '-';
      })
      .join('|');
    if (now !== stamp) {
      value = make();
      stamp = now;
    }
    return value;
  };
}

/** The build's files its pages' policy is made from. */
export const POLICY_SOURCES = [...PAGES, BUILD_SOURCES_FILE];

/**
 * The content policy of the web build's pages, made once at start from the pages themselves
 * (their inline blocks, by hash) and what the build wrote beside them.
 */
export function pagePolicy(settings: Settings): string {
  const html = PAGES.map((name) => path.join(settings.webDir, name))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const built = readBuildSources(settings.webDir);
  return [
    "default-src 'none'",
    `script-src ${sources(["'self'"], inlineHashes(html, 'script'))}`,
    `style-src ${sources(["'self'", EMPTY_STYLE], inlineHashes(html, 'style'), built.style)}`,
    "font-src 'self'",
    // Pictures the user picks are shown from memory before they go up.
    `img-src ${sources(["'self'", 'data:', 'blob:', `${settings.publicUrl}/uploads/`], built.img)}`,
    `connect-src ${sources(["'self'"], built.connect)}`,
    // The build's service worker and its manifest, both beside the page.
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Gives an answer the headers every answer carries, whichever part of the server sends it. */
export function securityHeaders(settings: Settings): (reply: FastifyReply) => FastifyReply {
  const https = settings.publicUrl.startsWith('https://');
  return (reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', REFERRER_POLICY);
    if (https) reply.header('Strict-Transport-Security', STRICT_TRANSPORT);
    return reply;
  };
}
