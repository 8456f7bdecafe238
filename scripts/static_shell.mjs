// Vite plugin: puts the page's static first frame into index.html. The frame's code
// (src/app/startup/static_shell.ts, drawStaticShell) is bundled on its own, small and minified,
// and written into the page as an inline script at the start of the body, so the home screen's
// header picture and logo are drawn before any of the app's scripts has loaded.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const SHELL_MODULE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'startup', 'static_shell.ts');
const ENTRY = '\0corvan-static-shell-entry';

/** The frame's script for a build: the module's drawStaticShell called with the build's settings. */
export async function staticShellScript({ base, imageServerUrl }) {
  const options = { base, imageServerUrl };
  const bundle = await rolldown({
    input: ENTRY,
    logLevel: 'silent',
    plugins: [
      {
        name: 'corvan-static-shell-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? `import { drawStaticShell } from ${JSON.stringify(SHELL_MODULE)};\ndrawStaticShell(document, window, ${JSON.stringify(options)});\n` : null),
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

export function staticShellPlugin() {
  let settings = { base: '/', imageServerUrl: '' };
  let script = null;
  return {
    name: 'corvan-static-shell',
    configResolved(config) {
      settings = { base: config.base, imageServerUrl: config.env.CORVAN_IMAGE_SERVER_URL ?? '' };
    },
    handleHotUpdate({ file }) {
      // The frame's layout follows the home screen's numbers: drawn again after a change.
      if (/src[\\/](app[\\/]startup[\\/]static_shell|arrivals[\\/]home[\\/]home_layout|shell[\\/]config[\\/]heading_images)\.ts$/.test(file)) script = null;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        script ??= staticShellScript(settings);
        return [{ tag: 'script', children: await script, injectTo: 'body-prepend' }];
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
