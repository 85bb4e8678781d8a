import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { importRules } from './scripts/lint/import_rules.js';

const pageMessage = 'Pages never import each other, and shared code never imports a page.';

const pagesDir = join(import.meta.dirname, 'src', 'page');

/** The page folder a path lies in, or null outside src/page. */
function pageOf(path) {
  const rel = relative(pagesDir, path);
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return null;
  return rel.split(sep)[0];
}

/**
 * Pages never import pages, judged on the resolved path of every relative import (static, re-export or
 * dynamic), so that "../../page/other/x" is caught as well as "../other/x". Only the route table
 * (src/route_table.ts), the start's picture (src/first_picture.tsx) and the app-level tests beside them may
 * name pages.
 */
const pageBoundaries = {
  meta: { type: 'problem', schema: [], messages: { crossing: pageMessage } },
  create(context) {
    const own = pageOf(context.filename);
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = pageOf(resolve(dirname(context.filename), source.value));
      if (target !== null && target !== own) context.report({ node: source, messageId: 'crossing' });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'android', 'ios', 'public', 'coverage', 'e2e/output'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // The route table names every page; the start's picture draws the first page's notice; the tests beside
    // them drive several pages together.
    ignores: ['src/route_table.ts', 'src/first_picture.tsx', 'src/*.test.{ts,tsx}'],
    plugins: { tavlo: { rules: { 'page-boundaries': pageBoundaries } } },
    rules: { 'tavlo/page-boundaries': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { imports: { rules: importRules } },
    rules: { 'imports/layers': 'error', 'imports/drawing-only': 'error', 'imports/no-cycle': 'error' },
  },
  // The browser tests and the build's and bench's scripts share their tools through tools/, never each other.
  {
    files: ['e2e/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/scripts/**'], message: 'share it through tools/ instead' }] },
      ],
    },
  },
  {
    files: ['scripts/**', 'tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/e2e/**'], message: 'share it through tools/ instead' }] },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'scripts/**', 'tools/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
