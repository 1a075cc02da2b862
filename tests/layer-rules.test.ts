/*
 * Runs the project's own ESLint configuration over one-line sources and compares whether the
 * import restriction fires with what each case expects. The allowed cases matter as much as the
 * refused ones: they show that the rule blocks a direction between layers, not imports between
 * folders in general.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The linter keeps the layers one-way: each case lints one import line as if it stood in `file`.
const cases: { file: string; source: string; refused: boolean }[] = [
  { file: 'src/ui/probe.ts', source: "import { x } from '../player/player-screen';", refused: true },
  { file: 'src/ui/tv/probe.ts', source: "import type { X } from '../../screens/home-screen';", refused: true },
  { file: 'src/ui/probe.ts', source: "import { x } from '../host-sim';", refused: true },
  { file: 'src/player/probe.ts', source: "import type { X } from '../screens/movie-details-screen';", refused: true },
  { file: 'src/data/probe.ts', source: "import { x } from '../ui/navigator';", refused: true },
  { file: 'src/platform/probe.ts', source: "import { x } from '../data/records';", refused: true },
  { file: 'src/player/probe.ts', source: "import { x } from '../ui/navigator';", refused: false },
  { file: 'src/screens/probe.ts', source: "import { x } from '../player/player-screen';", refused: false },
  { file: 'src/ui/probe.ts', source: "import { x } from './screen-registry';", refused: false },
];

describe('layer import rules', () => {
  const eslint = new ESLint({ cwd: process.cwd() });

  it.each(cases)('$file: $source', async ({ file, source, refused }) => {
    // The text is linted in memory; the path only decides which configuration applies, so no probe
    // file has to exist.
    const [result] = await eslint.lintText(`${source}\nexport const used = x;\n`, { filePath: file });
    // Other rules may also report on such a fragment, so only the import restriction counts.
    const layerErrors = result.messages.filter((m) => m.ruleId === 'no-restricted-imports');
    expect(layerErrors.length > 0).toBe(refused);
  });
});
