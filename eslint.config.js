// npm run lint: Expo's flat config, the hooks rules as errors, and promises that are
// neither awaited nor marked `void` (work started in the background says so).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');

// The app is not built with the React Compiler: the rules that only say what the compiler
// could not optimise are off. `refs` would flag the latest-value pattern of `useValor` (a
// scanner types a code and Enter before the screen draws again, so actions read a ref),
// and `preserve-manual-memoization` flags callbacks that read a ref, which is their point.
const SO_DO_COMPILADOR = new Set(['refs', 'preserve-manual-memoization']);
const regrasDosHooks = Object.fromEntries(
  Object.keys(reactHooks.configs['recommended-latest'].rules).map((regra) => [
    regra,
    SO_DO_COMPILADOR.has(regra.replace('react-hooks/', '')) ? 'off' : 'error',
  ]),
);

module.exports = defineConfig([
  globalIgnores(['dist/', 'dist-e2e/', 'dist-validacao/', 'dist*.gerando-*/', 'android/', 'ios/', '.expo/', 'coverage/', 'data/']),
  expoConfig,
  {
    rules: regrasDosHooks,
  },
  {
    // CommonJS files run by Node (this one, the Node-side module swaps).
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', __filename: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
]);
