// Vite plugin: puts the page's static first frame into index.html. The frame's code
// (src/app/startup/static_shell.ts, drawStaticShell) is bundled on its own, small and minified,
// and written into the page as an inline script at the start of the body, so the home screen's
// header picture and logo, or the title bar of a page opened from its address, are drawn before
// any of the app's scripts has loaded.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const SHELL_MODULE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'startup', 'static_shell.ts');
const ENTRY = '\0corvan-static-shell-entry';

/** Bundles one of the frame module's drawing functions, called with the build's settings, into a minified inline script. */
async function frameScript(exported, options) {
  const bundle = await rolldown({
    input: ENTRY,
    logLevel: 'silent',
    plugins: [
      {
        name: 'corvan-static-shell-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? `import { ${exported} } from ${JSON.stringify(SHELL_MODULE)};\n${exported}(document, window, ${JSON.stringify(options)});\n` : null),
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    // Written inside a <script> element: nothing in it may close the element.
    return output[0].code.replace(/<\/(script)/gi, '<\\/$1');
  } finally {
    await bundle.close();
  }
}

/** The frame's script for a build: the module's drawStaticShell (the home screen) called with the build's settings. */
export function staticShellScript({ base, imageServerUrl }) {
  return frameScript('drawStaticShell', { base, imageServerUrl });
}

/** The script of the title bar of a page opened from its address: the module's drawPageShell. */
export function pageShellScript({ base }) {
  return frameScript('drawPageShell', { base });
}

export function staticShellPlugin() {
  let settings = { base: '/', imageServerUrl: '' };
  let script = null;
  return {
    name: 'corvan-static-shell',
    configResolved(config) {
      settings = { base: config.base, imageServerUrl: config.env.CORVAN_IMAGE_SERVER_URL ?? '' };
    },
    handleHotUpdate({ file }) {
      // The frame's layout follows the home screen's numbers and the themes: drawn again after a change.
      if (/src[\\/](app[\\/]startup[\\/]static_shell|arrivals[\\/]home[\\/]home_layout|shell[\\/]config[\\/]heading_images|app[\\/]root[\\/]themes)\.ts$/.test(file)) script = null;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        script ??= Promise.all([staticShellScript(settings), pageShellScript(settings)]);
        const [home, page] = await script;
        // At most one of the two draws: the home screen's frame, or the first page's title bar.
        return [
          { tag: 'script', children: home, injectTo: 'body-prepend' },
          { tag: 'script', children: page, injectTo: 'body-prepend' },
        ];
      },
    },
  };
}

/** The script that starts the app's entry chunk once the page's frame is on screen: the module's startApp. */
export function appStartScript({ entry }) {
  return frameScript('startApp', { entry });
}

/**
 * Starts the app from the end of the page's body rather than from a module script in its head:
 * where the page's title bar is drawn, once it is on screen (see startApp). The entry is still
 * fetched from the head, at once and at the same priority (a module preload where its script was).
 */
export function appStartPlugin() {
  return {
    name: 'corvan-app-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry);
        if (!entry) return html;
        const escaped = entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        const tag = new RegExp(`<script type="module" crossorigin src="([^"]*${escaped})"></script>`);
        const found = tag.exec(html);
        if (!found) throw new Error(`The page has no module script of the entry ${entry.fileName}: the app would not start`);
        const src = found[1];
        const starter = `<script>${await appStartScript({ entry: src })}</script>\n`;
        return html.replace(found[0], `<link rel="modulepreload" crossorigin href="${src}">`).replace('</body>', `${starter}</body>`);
      },
    },
  };
}

/** The face files of the titles of pages opened from their address (see preloadPageTitleFace). */
const TITLE_FACES = {
  toolbar: /\/hind-vadodara-latin-500-normal-[\w-]+\.woff2$/,
  // A plate's characters are drawn from the plate face's cut-down font (scripts/icon_subset.mjs).
  plate: /\/uk-number-plate-subset-[\w-]+\.woff2$/,
  route: /\/hammersmith-one-latin-400-normal-[\w-]+\.woff2$/,
};

/** The head script that preloads the title face of the page an address opens, for a build's face files. */
export function pageTitleFaceScript({ base, faces }) {
  return frameScript('preloadPageTitleFace', { base, faces });
}

/**
 * Puts into the page's head, ahead of its style sheets, a small script that preloads the face of
 * the title of the page the address opens (the home screen's first face is preloaded by
 * firstScreenFontPlugin), so the static title bar is drawn in it from the first.
 */
export function pageTitleFontPlugin() {
  let base = '/';
  return {
    name: 'corvan-page-title-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const faces = {};
        for (const [face, pattern] of Object.entries(TITLE_FACES)) {
          const file = files.find((f) => pattern.test(`/${f}`));
          if (file) faces[face] = `${base}${file}`;
        }
        if (Object.keys(faces).length === 0) return html;
        const script = `<script>${await pageTitleFaceScript({ base, faces })}</script>\n`;
        // Ahead of the first style sheet or script of the head: an inline script after a style sheet would wait for it.
        const at = html.search(/<(link rel="stylesheet"|link rel="modulepreload"|script type="module")/);
        return at < 0 ? html.replace('</head>', `${script}</head>`) : html.slice(0, at) + script + html.slice(at);
      },
    },
  };
}

/**
 * Preloads the text face the app's first screen draws in (the home screen's labels and search
 * box), so its first frame is drawn in that face rather than in a fallback swapped a moment later.
 * Only that face: the others load when a page draws with them.
 */
export function firstScreenFontPlugin({ face = /\/hind-vadodara-latin-400-normal-[\w-]+\.woff2$/ } = {}) {
  let base = '/';
  return {
    name: 'corvan-first-screen-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => face.test(`/${f}`));
        return file ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }] : [];
      },
    },
  };
}
