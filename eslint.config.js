import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', '.tmp'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Hooks live in components and the kit; the core has none.
    files: ['**/*.tsx', 'src/kit/**/*.ts', 'src/shell/**/*.ts', 'src/family/**/*.ts', 'src/tools/**/*.ts', 'src/overlay/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // The core is plain functions: no React, no native shell, no page. What it needs of
    // them comes in through its services (src/core/platform.ts).
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@capacitor/*'],
              message: 'The core has no React and no native shell: take the service through platform.ts.',
            },
            {
              group: ['**/device', '**/device/*', '**/kit', '**/kit/*', '**/shell', '**/shell/*', '**/diary', '**/diary/*', '**/family', '**/family/*', '**/tools', '**/tools/*', '**/overlay', '**/overlay/*'],
              message: 'The core imports no screen or device folder: those import the core.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'localStorage', 'navigator', 'location'].map((name) => ({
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
