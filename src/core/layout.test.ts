/*
 * Lints short code samples with the project's ESLint setup and looks at which rules report them.
 * The samples are parsed but not run, and the file path passed with each decides which folder's
 * import rules apply. One linter, with the type-aware pass off, checks what a folder may import or
 * touch; a second keeps the setup unchanged for the floating-promise and import-order rules.
 * Refused samples must name the expected rule, while allowed ones must give no message at all.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The core stays plain functions and every room imports only downward; the lint rules
// hold the line. These rules read no types, so the examples (files that do not exist)
// are linted without the type-aware pass.
const eslint = new ESLint({
  overrideConfig: {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
});

/**
 * Returns the names of the rules that report the code. The default path puts a sample in the core,
 * so a test of another folder must pass its own path.
 */
async function problems(code: string, file = 'src/core/example.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // A syntax error carries no rule id; its message stands in, so an allowed sample that does not
  // parse fails with a readable reason.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the lint rule that keeps the core free of React, the native shell and the page', () => {
  it.each([
    ["import { useState } from 'react';\nexport const x = useState;"],
    ["import { createRoot } from 'react-dom/client';\nexport const x = createRoot;"],
    ["import { Capacitor } from '@capacitor/core';\nexport const x = Capacitor;"],
    ["import { isNativeApp } from '../device/native';\nexport const x = isNativeApp;"],
    ["import { readTokenMap } from '../device/tokenVault';\nexport const x = readTokenMap;"],
    ["import { Toast } from '../shell/Toast';\nexport const x = Toast;"],
    ["import { EntrySheet } from '../diary/EntrySheet';\nexport const x = EntrySheet;"],
    ["import { styles } from '../kit/styles';\nexport const x = styles;"],
    ["import * as family from '../family/identity';\nexport const x = family;"],
    ["import * as tools from '../tools/sheets';\nexport const x = tools;"],
    ["import * as overlay from '../overlay/engine';\nexport const x = overlay;"],
  ])('refuses %s', async (code) => {
    expect(await problems(code)).toContain('no-restricted-imports');
  });

  // These names are used without an import, so the import rule cannot see them and a rule on
  // globals has to report them.
  it.each(['window.location.reload()', 'document.title', 'localStorage.getItem("k")', 'navigator.userAgent', 'location.hostname', 'globalThis.fetch', 'indexedDB.open("d")', 'requestAnimationFrame(() => {})'])(
    'refuses the page global in %s',
    async (expression) => {
      expect(await problems(`export const x = () => ${expression};`)).toContain('no-restricted-globals');
    },
  );

  it('lets the core import its own modules, and lets the screens import anything', async () => {
    expect(await problems("import { deps } from './platform';\nexport const x = deps;")).toEqual([]);
    // The package and `window` are both refused in the core, so an empty list here shows that the
    // ban depends on the path.
    expect(await problems("import { Capacitor } from '@capacitor/core';\nexport const x = () => [Capacitor, window.location];", 'src/device/example.ts')).toEqual([]);
  });
});

describe('the lint rules that keep every room importing only downward', () => {
  // Neighbours are fenced off from each other too: device may not import kit, nor kit device. The
  // voice and udhaar rows sit one folder deeper, so the ban must also hold for `../../` paths.
  it.each([
    ['src/device/example.ts', "import { useTexts } from '../kit/useDiary';"],
    ['src/kit/example.ts', "import { isNativeApp } from '../device/native';"],
    ['src/kit/example.tsx', "import { Toast } from '../shell/Toast';"],
    ['src/diary/example.tsx', "import { AppShell } from '../shell/AppShell';"],
    ['src/diary/voice/example.tsx', "import { BudgetsSheet } from '../../tools/BudgetsSheet';"],
    ['src/tools/example.tsx', "import { MyBooksSheet } from '../family/MyBooksSheet';"],
    ['src/tools/udhaar/example.ts', "import { shellTexts } from '../../shell/shellTexts';"],
    ['src/family/example.tsx', "import { ExpenseList } from '../diary/ExpenseList';"],
    ['src/overlay/example.ts', "import { toolSheets } from '../shell/toolSheets';"],
  ])('refuses %s: %s', async (file, line) => {
    expect(await problems(`${line}\nexport const x = 1;`, file)).toContain('no-restricted-imports');
  });

  it('refuses a lazy import across the fence too', async () => {
    // import() is an expression and not an import declaration, so a syntax rule has to catch it.
    const code = "export const sheet = () => import('../family/MyBooksSheet');";
    expect(await problems(code, 'src/tools/example.ts')).toContain('no-restricted-syntax');
  });

  // `export ... from` counts as an import for the fence and leaves no unused name behind, which
  // matters because any message fails these rows.
  it.each([
    ['src/device/example.ts', "export { deps } from '../core/platform';"],
    ['src/kit/example.ts', "export { catalog } from '../core/texts';"],
    ['src/tools/example.tsx', "export { FullScreenSheet } from '../kit/FullScreenSheet';\nexport { isNativeApp } from '../device/native';"],
    ['src/tools/udhaar/example.ts', "export { PinPad } from '../lock/PinPad';"],
    ['src/shell/example.tsx', "export { ExpenseList } from '../diary/ExpenseList';\nexport { MyBooksSheet } from '../family/MyBooksSheet';"],
  ])('lets %s import what lies below it', async (file, lines) => {
    expect(await problems(lines, file)).toEqual([]);
  });
});

describe('the type-aware and ordering lint rules', () => {
  // A real file of the app, so the type-aware pass knows its project; its text is replaced.
  const real = 'src/core/ids.ts';
  // No override here: the floating-promise rule, switched off in the linter above, must be active.
  const typed = new ESLint();

  it.each([
    ['a promise left floating', 'const later = async () => 1;\nlater();\nexport {};', '@typescript-eslint/no-floating-promises'],
    ['a package imported after an app file', "import { now } from './platform';\nimport { openDB } from 'idb';\nexport const x = [now, openDB];", 'local/import-order'],
  ])('refuses %s', async (_case, code, rule) => {
    // lintText takes the code from its argument and writes nothing back, so the real file lends
    // only its path.
    const [result] = await typed.lintText(code, { filePath: real });
    expect((result?.messages ?? []).map((m) => m.ruleId)).toContain(rule);
  });

  it('lets a promise go with `void`, and packages come first', async () => {
    // One sample answers both refused cases: the package import now comes first, and `void` marks
    // the promise as dropped on purpose.
    const code = "import { openDB } from 'idb';\nimport { now } from './platform';\nconst later = async () => 1;\nvoid later();\nexport const x = [now, openDB];";
    const [result] = await typed.lintText(code, { filePath: real });
    expect(result?.messages ?? []).toEqual([]);
  });
});
