/*
 * Lints small made-up sources through the repository's own ESLint setup and checks what the layer
 * rule reports for each. The path given with a source decides which layer it counts as, so each
 * case pairs a path with one or two imports.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The text is linted from memory under a path resolved against root, so no such file has to
  // exist; one text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'layers/imports-run-down').map((m) => m.message);
}

describe('imports run one way: screen, widgets, base, api, tool, plugins', () => {
  // The cases vary the form as well as the layer: static import, dynamic import() and re-export,
  // and a file one folder deeper.
  it.each([
    ['src/api/wrong.ts', "import { Toast } from '../base/overlay_state';\nexport const t = Toast;\n"],
    ['src/tool/wrong.ts', "export const load = () => import('../screen/home/home');\n"],
    ['src/base/wrong.ts', "export { Home } from '../screen/home/home';\n"],
    ['src/widgets/wrong.tsx', "import { exitReserve } from '../screen/reserve/exit_reserve';\nexport const e = exitReserve;\n"],
    ['src/tool/deep/wrong.ts', "import { apiTool } from '../../api/api_tool';\nexport const a = apiTool;\n"],
  ])('%s importing a layer to its left is an error', async (filePath, code) => {
    // Exactly one, so reporting the same import twice fails too.
    expect(await layerErrors(filePath, code)).toHaveLength(1);
  });

  it.each([
    ['src/api/right.ts', "import { NavigationService } from '../tool/navigation/navigator';\nexport const n = NavigationService;\n"],
    ['src/screen/home/guides/right.tsx', "import { openLink } from '../../../tool/base_function';\nimport { Home } from '../../home/home';\nexport const o = [openLink, Home];\n"],
    ['src/base/right.ts', "import { settings } from './settings';\nexport const s = settings;\n"],
    // The screen registry is the one module below the screens that knows them.
    ['src/base/screens.ts', "export const load = () => import('../screen/home/home');\n"],
  ])('%s importing its own layer or one to its right is allowed', async (filePath, code) => {
    // Comparing with an empty list makes a failure print the rule's messages.
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
