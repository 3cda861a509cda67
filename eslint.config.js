import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'dist-test',
      'dist-harness-test',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // The module runs under a policy that allows no markup or style text at
    // run time (Trusted Types required, no inline style sheets); the
    // development host is held to the same rule so its pages stay honest.
    // Tests run in the DOM emulation, never under the policy, and may clear
    // their document with innerHTML.
    files: ['src/**/*.{ts,tsx}', 'harness/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          message: 'No markup text: build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            "Property[key.name='dangerouslySetInnerHTML'], Property[key.value='dangerouslySetInnerHTML']",
          message: 'No markup text: build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            'AssignmentExpression[left.type="MemberExpression"][left.property.name=/^(inner|outer)HTML$/], AssignmentExpression[left.type="MemberExpression"][left.property.value=/^(inner|outer)HTML$/]',
          message:
            'No innerHTML/outerHTML: set textContent or build the elements (the page runs with Trusted Types required).',
        },
        {
          selector:
            "CallExpression[callee.property.name='insertAdjacentHTML'], CallExpression[callee.property.value='insertAdjacentHTML']",
          message: 'No insertAdjacentHTML: use insertAdjacentElement or insertAdjacentText.',
        },
        {
          selector:
            "CallExpression[callee.property.name='createElement'][arguments.0.value=/^style$/i], CallExpression[callee.property.name='createElementNS'][arguments.1.value=/^style$/i]",
          message:
            "No runtime <style> element: the policy allows only the bundle's style sheets (style-src 'self').",
        },
      ],
      'no-restricted-properties': [
        'error',
        {
          object: 'document',
          property: 'write',
          message: 'No document.write: build the elements (the page runs with Trusted Types required).',
        },
        {
          object: 'document',
          property: 'writeln',
          message: 'No document.writeln: build the elements (the page runs with Trusted Types required).',
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
);
