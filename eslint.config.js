import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The app's rooms, bottom first. Each imports only the rooms below it that it names here;
// `shell` composes all of them. What two rooms of one floor share moves down to kit or core.
const rooms = ['core', 'device', 'kit', 'diary', 'family', 'tools', 'overlay', 'shell'];
const below = {
  core: [],
  device: ['core'],
  kit: ['core'],
  diary: ['core', 'kit', 'device'],
  family: ['core', 'kit', 'device'],
  tools: ['core', 'kit', 'device'],
  overlay: ['core', 'kit', 'device'],
};
// Imports in two groups: packages (and node's own modules) first, then the app's own files.
const importOrder = {
  meta: { type: 'suggestion', schema: [], messages: { order: 'Import packages before the app\'s own files: move `{{source}}` above the first relative import.' } },
  create(context) {
    let firstRelative = null;
    return {
      ImportDeclaration(node) {
        const source = String(node.source.value);
        if (source.startsWith('.')) firstRelative ??= node;
        else if (firstRelative) context.report({ node, messageId: 'order', data: { source } });
      },
    };
  },
};
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*Fake.ts', 'src/**/testkit/**'];
const fenced = (room) => rooms.filter((other) => other !== room && !below[room].includes(other));
const roomPattern = (room) => ({
  group: fenced(room).flatMap((other) => [`**/${other}`, `**/${other}/**`]),
  message: below[room].length
    ? `\`${room}\` imports only downward: ${below[room].join(', ')}. What two rooms share moves to kit or core; shell composes.`
    : 'The core imports no screen or device folder: those import the core.',
});
// A lazy `import()` is held by the same fence as a static one.
const roomLazyImports = (room) => ({
  selector: `ImportExpression[source.value=/(^|\\/)(${fenced(room).join('|')})(\\/|$)/]`,
  message: roomPattern(room).message,
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { local: { rules: { 'import-order': importOrder } } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'local/import-order': 'error',
    },
  },
  {
    // Type-aware: a promise nobody awaits loses its failure. Fire-and-forget says so with `void`.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Hooks live in components and the kit; the core has none.
    files: ['**/*.tsx', 'src/kit/**/*.ts', 'src/shell/**/*.ts', 'src/family/**/*.ts', 'src/tools/**/*.ts', 'src/overlay/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...Object.keys(below)
    .filter((room) => room !== 'core')
    .map((room) => ({
      files: [`src/${room}/**/*.{ts,tsx}`],
      ignores: testFiles,
      rules: {
        'no-restricted-imports': ['error', { patterns: [roomPattern(room)] }],
        'no-restricted-syntax': ['error', roomLazyImports(room)],
      },
    })),
  {
    // The core is plain functions: no React, no native shell, no page. What it needs of
    // them comes in through its services (src/core/platform.ts).
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts', 'src/core/syncTestKit.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@capacitor/*'],
              message: 'The core has no React and no native shell: take the service through platform.ts.',
            },
            roomPattern('core'),
          ],
        },
      ],
      'no-restricted-syntax': ['error', roomLazyImports('core')],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'navigator', 'location', 'globalThis', 'indexedDB', 'requestAnimationFrame'].map((name) => ({
          name,
          message: `The core reads no page globals: \`${name}\` comes in through its services (platform.ts).`,
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
  },
);
