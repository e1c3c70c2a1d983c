import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The core stays plain functions; the lint rule is what holds the line.
const eslint = new ESLint();

async function problems(code: string, file = 'src/core/example.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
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

  it.each(['window.location.reload()', 'document.title', 'localStorage.getItem("k")', 'navigator.userAgent', 'location.hostname'])(
    'refuses the page global in %s',
    async (expression) => {
      expect(await problems(`export const x = () => ${expression};`)).toContain('no-restricted-globals');
    },
  );

  it('lets the core import its own modules, and lets the screens import anything', async () => {
    expect(await problems("import { deps } from './platform';\nexport const x = deps;")).toEqual([]);
    expect(await problems("import { Capacitor } from '@capacitor/core';\nexport const x = () => [Capacitor, window.location];", 'src/device/example.ts')).toEqual([]);
  });
});
