// Paints the visitor's first screen into the export's pages, so the page shows it before any
// script has arrived: the app's own components, rendered with react-native-web on the server, in
// both palettes (the page shows the one the browser asks for), styles inline. Writes index.html
// and place.html, the page the server fills in for a place's address.
// Run after the web export and scripts/page-fonts.mjs: node scripts/first-screen.mjs dist
import { readdirSync, readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..');
const dist = process.argv[2];
const files = readdirSync(dist, { recursive: true }).map((file) => file.split(sep).join('/'));

/** The export's address of a picture of the app's sources: its hashed copy under assets/. */
function exportedAddress(source) {
  // The export names a step up from the app `_`, as in assets/__node_modules/.
  const path = relative(app, source).split(sep).join('/').replaceAll('../', '_');
  const dot = path.lastIndexOf('.');
  const hashed = new RegExp(
    `^assets/${path.slice(0, dot).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${path.slice(dot)}$`,
  );
  const found = files.filter((file) => hashed.test(file));
  if (found.length !== 1) throw new Error(`no single exported copy of ${path} in ${dist}`);
  return `/${found[0]}`;
}

/** A PNG's size, from its header. */
function pngSize(source) {
  const bytes = readFileSync(source);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const assets = {
  name: 'exported-assets',
  setup(bundler) {
    bundler.onLoad({ filter: /\.(png|ttf|woff2)$/ }, ({ path }) => {
      const uri = exportedAddress(path);
      const source = path.endsWith('.png') ? { uri, ...pngSize(path) } : { uri };
      // As the app requires them: the module is the source itself.
      return { contents: `module.exports = ${JSON.stringify(source)};`, loader: 'js' };
    });
    // What a first screen fetches later (other screens, Leaflet) is never drawn here: the map
    // draws its ground until Leaflet arrives.
    bundler.onResolve({ filter: /.*/ }, ({ kind, path }) =>
      kind === 'dynamic-import' ? { path, namespace: 'stub' } : undefined,
    );
    bundler.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export default {};' }));
  },
};

const out = mkdtempSync(join(tmpdir(), 'first-screen-'));
const bundle = join(out, 'render.mjs');
await build({
  entryPoints: [join(here, 'first-screen', 'render.tsx')],
  outfile: bundle,
  bundle: true,
  platform: 'node',
  format: 'esm',
  jsx: 'automatic',
  alias: { 'react-native': 'react-native-web' },
  resolveExtensions: [
    '.web.tsx',
    '.web.ts',
    '.web.js',
    '.tsx',
    '.ts',
    '.mjs',
    '.js',
    '.jsx',
    '.json',
  ],
  mainFields: ['react-native', 'browser', 'module', 'main'],
  define: {
    __DEV__: 'false',
    'process.env.NODE_ENV': '"production"',
    'process.env.EXPO_OS': '"web"',
  },
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  plugins: [assets],
  logLevel: 'warning',
});

/** The first screens drawn in the palette a browser that does or does not ask for more contrast gets. */
async function renderIn(moreContrast) {
  const asks = (query) => moreContrast && query === '(prefers-contrast: more)';
  const matchMedia = (query) => ({
    matches: asks(query),
    addEventListener() {},
    removeEventListener() {},
  });
  globalThis.matchMedia = matchMedia;
  // Each import of a new address evaluates the bundle afresh: the theme picks its palette again.
  const { render, PLACE_PAGE } = await import(`${pathToFileURL(bundle)}?contrast=${moreContrast}`);
  return { home: render('home'), place: render('place'), marks: PLACE_PAGE };
}

const standard = await renderIn(false);
const highContrast = await renderIn(true);
rmSync(out, { recursive: true, force: true });

const STYLE_ELEMENT = /^<style id="react-native-stylesheet">([\s\S]*)<\/style>$/;
/** The rules of a style element react-native-web made. */
function rulesOf(styleElement) {
  const [, rules] = STYLE_ELEMENT.exec(styleElement) ?? [];
  if (rules === undefined) throw new Error('react-native-web no longer gives one style element');
  return rules;
}

/**
 * The markup with its style attributes made classes: the page's content policy refuses inline
 * style attributes. Each rule outranks the classes beside it, as the attribute did.
 */
function withoutStyleAttributes(html, rules) {
  return html.replace(
    /<([a-z]+)([^>]*?) style="([^"]*)"([^>]*)>/g,
    (_, tag, before, style, after) => {
      const declarations = style
        .replaceAll('&quot;', '"')
        .replaceAll('&#x27;', "'")
        .replaceAll('&amp;', '&');
      let name = rules.get(declarations);
      if (name === undefined) {
        name = `fs${rules.size}`;
        rules.set(declarations, name);
      }
      const attributes = `${before}${after}`;
      const classed = / class="/.test(attributes)
        ? attributes.replace(/ class="/, ` class="${name} `)
        : `${attributes} class="${name}"`;
      return `<${tag}${classed}>`;
    },
  );
}

/**
 * The rules of both palettes' sheets once each, their class rules held to the painted screen:
 * the app's own sheet, made as it runs, orders the same classes for the app's screen alone.
 */
function paintedRules(...sheets) {
  const lines = new Set(sheets.flatMap((sheet) => rulesOf(sheet).split('\n')));
  return [...lines]
    .map((line) =>
      line.startsWith('.')
        ? line.replace(/^[^{]+/, (selectors) =>
            selectors
              .split(',')
              .map((selector) => `#first-screen ${selector}`)
              .join(','),
          )
        : line,
    )
    .join('\n');
}

const important = (declarations) =>
  declarations
    .split(';')
    .filter((declaration) => declaration.trim() !== '')
    .map((declaration) => `${declaration}!important`)
    .join(';');

// The cuts of the faces (scripts/subset-text-faces.mjs), with the ranges they hold: the painted
// text is in Cairo before any script. The regular cut is the one index.html preloads
// (scripts/page-fonts.mjs); the bold one is declared only where the painted screen draws in it
// (a place's title), so the home fetches nothing it does not draw.
function faceRule(family, cut) {
  const address = exportedAddress(join(app, `src/assets/fonts/${cut}.woff2`));
  const { subset } = JSON.parse(readFileSync(join(app, `src/assets/fonts/${cut}.json`), 'utf8'));
  const unicodeRange = subset
    .map(([first, last]) => `U+${first.toString(16)}-${last.toString(16)}`)
    .join(',');
  const rule = `@font-face{font-family:"${family}";src:url(${JSON.stringify(address)}) format("woff2");unicode-range:${unicodeRange};font-display:swap}`;
  return { address, rule };
}
const regularFace = faceRule('Cairo-Regular', 'cairo-regular-subset');
const boldFace = faceRule('Cairo-Bold', 'cairo-bold-subset');

// Over the app's root, which draws beneath it and removes it once drawn; the palette shown is
// the one the browser asks for, as the theme picks it.
const PAGE_RULES =
  '#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}' +
  '#first-screen>div{flex:1;display:flex}#first-screen>.more-contrast{display:none}' +
  '@media (prefers-contrast:more){#first-screen>.standard{display:none}#first-screen>.more-contrast{display:flex}}';

const ROOT = '<div id="root"></div>';
const template = readFileSync(join(dist, 'index.html'), 'utf8');
if (!template.includes('</head>') || !template.includes(ROOT)) {
  throw new Error(`${join(dist, 'index.html')} has no </head> or no ${ROOT}`);
}
if (!template.includes(regularFace.address)) {
  throw new Error(`${join(dist, 'index.html')} does not preload ${regularFace.address}`);
}

// What the page runs itself, as it is parsed: once a script runs, the app's screen drawn beneath
// is the one to read and press, so the painted one becomes a picture of itself, in a closed tree
// of its own with its style, which taps pass through and no search of the page's elements or of
// its accessibility finds twice over; the app removes it once drawn (platform/firstScreen.web.ts).
// Then the export's scripts start, once the page has shown its painted screen rather than as they
// are parsed: they never hold up its first frame, and on a slow network they arrive after it
// anyway. A hidden page paints nothing: it starts them at once.
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const scripts = [...template.matchAll(SCRIPT_TAG)].map(([, src]) => src);
if (scripts.length === 0) throw new Error(`${join(dist, 'index.html')} names no scripts`);
const pageScript =
  '<script>(function(){' +
  'var painted=document.getElementById("first-screen"),' +
  'style=document.getElementById("first-screen-style");' +
  'if(painted&&style&&painted.attachShadow){var host=document.createElement("div");' +
  'host.id=painted.id;host.inert=true;host.setAttribute("aria-hidden","true");' +
  'var tree=host.attachShadow({mode:"closed"});painted.replaceWith(host);' +
  'tree.append(style.cloneNode(true),painted)}' +
  'function start(){' +
  `${JSON.stringify(scripts)}.forEach(function(src){` +
  'var script=document.createElement("script");script.src=src;script.async=false;' +
  'document.body.appendChild(script)})}' +
  'if(document.visibilityState==="hidden")start();' +
  'else requestAnimationFrame(function(){setTimeout(start)})})()</script>';

/** The export's page with `page`'s first screen painted in it. */
function pageWith(page, faces, head = '') {
  const attributeRules = new Map();
  // React adds a preload of each picture it draws; the pictures are fetched as they are parsed.
  const drawn = [
    ['standard', standard[page]],
    ['more-contrast', highContrast[page]],
  ].map(
    ([palette, { html }]) =>
      `<div class="${palette}">${withoutStyleAttributes(html.replace(/<link rel="preload" as="image"[^>]*>/g, ''), attributeRules)}</div>`,
  );
  const css = [
    ...faces.map((face) => face.rule),
    PAGE_RULES,
    paintedRules(standard[page].css, highContrast[page].css),
    ...[...attributeRules].map(
      ([declarations, name]) => `#first-screen .${name}{${important(declarations)}}`,
    ),
  ].join('');
  return template
    .replace('</head>', `<style id="first-screen-style">${css}</style>\n${head}</head>`)
    .replace(ROOT, `<div id="first-screen">${drawn.join('')}</div>\n    ${ROOT}`)
    .replace(SCRIPT_TAG, '')
    .replace('</body>', `${pageScript}\n</body>`);
}

const home = pageWith('home', [regularFace]);
const { marks } = standard;
const place = pageWith('place', [regularFace, boldFace], `${marks.headMark}\n`);
for (const token of [marks.nameToken, `src="${marks.pictureToken}"`]) {
  if (!place.includes(token)) throw new Error(`the place page lost ${token}`);
}
writeFileSync(join(dist, 'index.html'), home);
writeFileSync(join(dist, marks.file), place);
console.info(
  `Painted the first screen in ${join(dist, 'index.html')} and ${join(dist, marks.file)}`,
);
