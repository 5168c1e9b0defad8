// The layer rules of eslint.config.js hold for lazily loaded modules as well as static imports.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The root is the folder above scripts/, taken from this module's own URL, so relative paths such
 * as src/features/home/Trial.ts resolve the same wherever the run starts. The tests share one
 * instance, so the warm-up below pays for them.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints the code as text under the given path, which decides the layer it is judged as. Only
 * messages whose rule id contains "restricted" are kept. A parse error has a null rule id, hence
 * the optional call.
 */
async function layerErrors(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId?.includes('restricted')).map((m) => m.message);
}

describe('layer rules', () => {
  // The first lint loads the whole configuration and the TypeScript parser: seconds on a busy machine.
  beforeAll(() => layerErrors('src/features/home/Warm.ts', 'export {};'), 120_000);

  it.each([
    [
      'a feature loading another feature',
      'src/features/home/Trial.ts',
      "void import('../incidents/IncidentListScreen');",
      /Feature areas do not import each other/,
    ],
    [
      'a feature loading another by a template path',
      'src/features/home/Trial.ts',
      'void import(`../users/UsersScreen`);',
      /Feature areas do not import each other/,
    ],
    [
      'data/ loading a screen',
      'src/data/Trial.ts',
      "void import('../features/home/DashboardScreen');",
      /data\/ does not import/,
    ],
    [
      'platform/ loading the app',
      'src/platform/Trial.ts',
      "void import('../data/state/container');",
      /platform\/ imports nothing/,
    ],
    [
      'core/ loading a feature',
      'src/core/Trial.ts',
      "void import('../features/auth/LoginScreen');",
      /core\/ imports nothing/,
    ],
  ])('refuses %s', async (_what, file, code, message) => {
    const errors = await layerErrors(file, code);
    // One forbidden import must give exactly one message, so two overlapping rules reporting the
    // same line would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  it('lets a feature load its own modules and the shared layers', async () => {
    // Two imports in one text: a neighbour in the same feature, and a data/ module two levels up.
    const code =
      "void import('./foregroundMessages');\nvoid import('../../data/services/appConfig');";
    expect(await layerErrors('src/features/notifications/Trial.ts', code)).toEqual([]);
  });

  it('still refuses a static import across features', async () => {
    const errors = await layerErrors(
      'src/features/home/Trial.ts',
      "import { x } from '../incidents/x';\nexport { x };",
    );
    expect(errors).toHaveLength(1);
  });
});
