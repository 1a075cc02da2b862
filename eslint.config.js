/*
 * Sets the lint rules for the whole repository and turns the folder layering into import errors.
 * The shared rules come first, then one block for each layer folder under src, whose forbidden
 * patterns are put together from the lists below. The folders do not overlap, so a file gets at
 * most one import restriction; src/main.ts matches none of them.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers import only downwards: platform <- data <- ui <- player <- screens, type imports included.
// The simulated host is reached only through the host-channel port, so nothing but the start-up
// wiring imports it; src/main.ts is the one file that knows every concrete screen and adapter.
const uiLayer = ['**/ui', '**/ui/**'];
const playerLayer = ['**/player', '**/player/**'];
const screensLayer = ['**/screens', '**/screens/**'];
/**
 * The layers above data/, used by the blocks of the folders that may import none of them.
 */
const appLayers = [...uiLayer, ...playerLayer, ...screensLayer];
const hostSim = ['**/host-sim', '**/host-sim/**'];
const react = ['react', 'react/*', 'react-dom', 'react-dom/*'];
/**
 * Builds the rules entry of one block: an import matching a pattern in groups is an error that
 * shows message. A later block that matched the same file would replace these patterns, not add to
 * them.
 */
const restrict = (groups, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }],
});

/**
 * Order matters, as later entries override earlier ones for the files they match. The first entry
 * holds nothing but ignores, which takes those folders out of linting altogether.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.cache/**', '.artifacts/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'smart'],
      'no-console': 'off',
    },
  },
  {
    files: ['src/platform/**'],
    rules: restrict(
      [...appLayers, ...hostSim, '**/data', '**/data/**', ...react],
      'platform/ holds ports and adapters only; it imports nothing of the app.',
    ),
  },
  {
    files: ['src/data/**'],
    rules: restrict([...appLayers, ...hostSim, ...react], 'data/ imports nothing from ui/, player/, screens/ or React.'),
  },
  {
    files: ['src/ui/**'],
    rules: restrict(
      [...playerLayer, ...screensLayer, ...hostSim],
      'ui/ is shared by every screen and imports nothing of player/, screens/ or the simulated host: ' +
        'open a screen through the builders of ui/screen-registry.ts, which src/main.ts registers.',
    ),
  },
  {
    files: ['src/player/**'],
    rules: restrict(
      [...screensLayer, ...hostSim],
      'player/ imports nothing of screens/ or the simulated host: what a screen needs from the player ' +
        'belongs in player/, what the player needs from a screen goes through ui/screen-registry.ts.',
    ),
  },
  {
    files: ['src/screens/**'],
    rules: restrict(hostSim, 'The simulated host is reached only through the host-channel port.'),
  },
  {
    files: ['src/host-sim/**'],
    rules: restrict(
      [...appLayers, '**/data', '**/data/**'],
      'The simulated host stands in for the Android host: it knows the channel, not the app.',
    ),
  },
);
