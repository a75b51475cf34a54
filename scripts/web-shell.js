// Makes an exported web build installable and able to open without a connection: the web app manifest
// and its icons, their links in index.html, and a service worker that keeps the app's own files and
// answers the open trips' pictures from the cache the app fills for them.
// Trip data never goes through the worker: the app keeps its own last-known copy per user.
const fs = require('node:fs');
const path = require('node:path');
const { generateSW } = require('workbox-build');

const root = path.resolve(__dirname, '..');
const IMAGES_DIR = path.join(root, 'src', 'constants', 'Images');

const MANIFEST_FILE = 'manifest.webmanifest';
const SERVICE_WORKER_FILE = 'sw.js';

const ICONS = [
  { source: 'app_icon_192.png', file: 'icons/icon-192.png', sizes: '192x192', purpose: 'any' },
  { source: 'app_icon_512.png', file: 'icons/icon-512.png', sizes: '512x512', purpose: 'any' },
  { source: 'app_icon_maskable_512.png', file: 'icons/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = { source: 'app_icon_apple_180.png', file: 'icons/apple-touch-icon.png' };

/** The theme colour the screens are drawn in, so the installed app's frame matches them. */
function themeColor() {
  const source = fs.readFileSync(path.join(root, 'src', 'constants', 'colors.ts'), 'utf8');
  const match = /export const appThemeColor = '(#[0-9A-Fa-f]{6})'/.exec(source);
  if (!match) throw new Error('web-shell: appThemeColor not found in src/constants/colors.ts');
  return match[1];
}

/** The cache the app fills with its open trips' pictures (src/platform/pictureCache.web.ts). */
function tripPictureCache() {
  const source = fs.readFileSync(path.join(root, 'src', 'platform', 'pictureCache.web.ts'), 'utf8');
  const match = /export const TRIP_PICTURE_CACHE = '([\w-]+)'/.exec(source);
  if (!match) throw new Error('web-shell: TRIP_PICTURE_CACHE not found in src/platform/pictureCache.web.ts');
  return match[1];
}

function appName() {
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  return (expo.web && expo.web.name) || expo.name;
}

function webManifest(name, color) {
  return {
    id: '/',
    name,
    short_name: name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: color,
    background_color: color,
    icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `/${file}`, sizes, type: 'image/png', purpose })),
  };
}

function linkTags(color) {
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${color}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/${ICONS[0].file}" />`,
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`,
  ];
}

function addLinks(html, color) {
  if (html.includes('rel="manifest"')) return html;
  if (!html.includes('</head>')) throw new Error('web-shell: index.html has no </head>');
  return html.replace('</head>', `  ${linkTags(color).join('\n    ')}\n  </head>`);
}

/**
 * Navigations go to the network first, so an online start always runs the newest build; only when the
 * network fails is the kept index.html used. The service addresses (back end, chat, development
 * controls, uploaded pictures) are left to the network entirely, also when opened as a page.
 * Workbox copies this function into the worker as text: it may use nothing from this file.
 */
function isAppNavigation({ request, url }) {
  return request.mode === 'navigate' && !/^\/(api|v1|dev|socket\.io|uploads)(\/|$)/.test(url.pathname);
}

/** An uploaded picture (a trip's, a profile's or a chat's): copied into the worker as text, like the above. */
function isUploadedPicture({ request, url }) {
  return request.method === 'GET' && url.pathname.startsWith('/uploads/');
}

async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    // The shell (with its launch picture), the scripts, the built-in pictures and fonts, the manifest and
    // icons; nothing else.
    globPatterns: ['index.html', 'splash.png', '_expo/static/**/*.{js,css}', 'assets/**/*.{png,jpg,jpeg,gif,webp,svg,ttf,otf,woff,woff2}', MANIFEST_FILE, 'icons/*.png'],
    // The fonts and navigation pictures sit under assets/node_modules/, which Workbox skips by default.
    globIgnores: [],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // Names that carry a content hash change with their content, so the browser's own cache may serve them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cacheId: 'tovanel',
    // A new worker takes over as soon as it has its files, so the next start offline is the new build too.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is not answered from the precache: navigations take the network-first route below.
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: isAppNavigation,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // A picture the app has kept for an open trip comes from its cache, online or not; any other
        // picture (a chat's, a face) goes to the network and is never stored by the worker.
        urlPattern: isUploadedPicture,
        handler: 'CacheFirst',
        options: {
          cacheName: tripPictureCache(),
          matchOptions: { ignoreVary: true },
          plugins: [{ cacheWillUpdate: async () => null }],
        },
      },
    ],
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`web-shell: ${warning}`);
  return { count, size };
}

/** Adds the manifest, icons and service worker to the exported build in `outDir`. */
async function buildWebShell(outDir) {
  const color = themeColor();
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const { source, file } of [...ICONS, APPLE_TOUCH_ICON]) {
    fs.copyFileSync(path.join(IMAGES_DIR, source), path.join(outDir, file));
  }
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(webManifest(appName(), color), null, 2)}\n`);
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, addLinks(fs.readFileSync(indexFile, 'utf8'), color));
  const { count, size } = await writeServiceWorker(outDir);
  console.log(`web-shell: ${SERVICE_WORKER_FILE} keeps ${count} files (${Math.round(size / 1024)} KB) for offline starts`);
}

module.exports = { buildWebShell };

if (require.main === module) {
  buildWebShell(path.resolve(process.argv[2] || path.join(root, 'dist'))).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
