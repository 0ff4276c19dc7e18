// Chromium's engine compiles a function on the main thread when it is first called, unless the
// file asks for all of them up front: then they are compiled on the thread that streams the file
// in, while the page is still being drawn. Start-up calls most of the entry's functions, so the
// entry asks. Other engines read the line as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint must come first in the file, ahead of any code or whitespace. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map of the file with one line put ahead: every mapping moves down one generated line. */
export function shiftedMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last: after minifying, which drops comments, and after the build puts its own lines ahead.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
        chunk.code = withCompileHint(chunk.code);
        const map = bundle[`${chunk.fileName}.map`];
        if (map?.type === 'asset') map.source = shiftedMap(String(map.source));
        else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
      },
    },
  };
}
