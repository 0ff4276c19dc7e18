// The renderer the app is built with, and the first screen written into index.html by the build.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { createServer, type Plugin } from 'vite';

type FirstScreens = typeof import('../src/base/first_screens.ts');

/** Where src/start_screen.js takes the first screens and the session key, which the build writes in. */
export const CHOICE_SLOT = 'FIRST_SCREEN_CHOICE';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Adds a hash source to one directive of the page's content security policy. */
export function allowInPolicy(html: string, directive: string, source: string): string {
  const meta = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
  const found = meta.exec(html);
  if (!found) throw new Error('index.html has no Content-Security-Policy meta element');
  const directives = found[2].split(';').map((d) => d.trim());
  const at = directives.findIndex((d) => d.split(/\s+/)[0] === directive);
  if (at < 0) throw new Error(`the content security policy has no ${directive}`);
  directives[at] = `${directives[at]} ${source}`;
  return html.replace(meta, (_m, open: string, _policy: string, close: string) => `${open}${directives.join('; ')}${close}`);
}

/**
 * The chooser as the page carries it: without its comment lines, and with the choice written in
 * as a literal where it names CHOICE_SLOT.
 */
export function inlineChooser(source: string, choice: FirstScreens['FIRST_SCREEN_CHOICE']): string {
  const code = source.replace(/^\s*\/\/.*\n/gm, '').trim();
  const slots = code.split(CHOICE_SLOT).length - 1;
  if (slots !== 1) throw new Error(`src/start_screen.js names ${CHOICE_SLOT} ${slots} times, not once: the build writes the first screens in there`);
  // Nothing written in may close the script element.
  const literal = JSON.stringify(choice).replace(/</g, '\\u003c');
  return code.replace(CHOICE_SLOT, () => literal);
}

/**
 * Writes each possible first screen into index.html as the app's own components draw it (rendered
 * at build time), with the start-up styles in the page itself, so the page paints its first screen
 * before any of the app's script has arrived; src/start_screen.js, in the page too, picks the one to
 * show, and the app hydrates it. The inline style and script are allowed by their hashes, so the
 * policy stays as strict. (As a file of its own the chooser held the first paint back by a request:
 * 236 against 184 ms at 4× CPU.)
 */
export function firstScreenPlugin(root: string): Plugin {
  const markup = new Map<string, string>();
  // Read from the app's sources at the start of the build.
  let first: Pick<FirstScreens, 'FIRST_SCREENS' | 'FIRST_SCREEN_CHOICE'> | undefined;
  return {
    name: 'first-screen',
    apply: 'build',
    async buildStart() {
      const server = await createServer({
        root,
        configFile: resolve(root, 'vite.config.ts'),
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false, watch: null },
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { firstScreenApp } = (await server.ssrLoadModule('/src/base/first_screen.tsx')) as typeof import('../src/base/first_screen.tsx');
        const { renderToString } = (await server.ssrLoadModule('preact-render-to-string')) as typeof import('preact-render-to-string');
        first = (await server.ssrLoadModule('/src/base/first_screens.ts')) as FirstScreens;
        for (const name of first.FIRST_SCREENS) markup.set(name, renderToString(await firstScreenApp(name)));
      } finally {
        await server.close();
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let out = html;
        // The entry's styles go into the page: a stylesheet of its own would hold the first paint back by a request.
        const links = [...out.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"[^>]*>\n?/g)];
        for (const [tag, file] of links) {
          const asset = bundle[file];
          if (asset?.type !== 'asset') throw new Error(`index.html links ${file}, which the build did not write`);
          // Its addresses were relative to assets/; the page is one folder up.
          const css = String(asset.source)
            .trim()
            .replace(/url\((['"]?)(?!data:|https?:|\/)([^)'"]*)\1\)/g, (_m, quote: string, path: string) => `url(${quote}${path.startsWith('../') ? path.slice(1) : `./assets/${path.replace(/^\.\//, '')}`}${quote})`);
          out = allowInPolicy(out.replace(tag, `<style>${css}</style>\n`), 'style-src', sha256(css));
        }
        if (!first) throw new Error('the first screens were not read at the start of the build');
        const chooser = inlineChooser(readFileSync(resolve(root, 'src/start_screen.js'), 'utf8'), first.FIRST_SCREEN_CHOICE);
        out = allowInPolicy(out, 'script-src', sha256(chooser));
        const templates = first.FIRST_SCREENS.map((name) => `<template id="first-${name}">${markup.get(name) ?? ''}</template>`).join('\n    ');
        return out.replace(/<div id="root"><\/div>/, `<div id="root"></div>\n    ${templates}\n    <script>${chooser}</script>`);
      },
    },
  };
}
