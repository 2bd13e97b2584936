/*
 * Builds the lint rules for the whole repository as one ordered list, in which a later entry adds
 * to or overrides the earlier ones for the files it matches. The shared recommended sets come
 * first, then the rules for TypeScript, then entries that hold the app's layers and the service's
 * folders to one direction of import, and last the settings for plain JavaScript. The layer
 * entries use the import-x plugin and resolver that the no-cycle entry sets up, so their files
 * must stay within that entry's pattern.
 */
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      'data/**',
      'android/**',
      'ios/**',
      '.expo/**',
      'server/dist/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Only the platform layer talks to native modules; everything else goes through its adapters.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            '@react-native-async-storage/async-storage',
            'expo-secure-store',
            'expo-location',
            'expo-notifications',
            'expo-device',
            'expo-application',
            'expo-updates',
            'expo-linking',
            'expo-localization',
            'expo-font',
            'expo-image-picker',
            'react-native-fbsdk-next',
            '@react-native-firebase/messaging',
            '@react-native-firebase/app',
            '@react-navigation/native',
            '@react-navigation/native-stack',
          ]
            .map((name) => ({
              name,
              message: 'Use the adapter in app/platform (or the router in app/shell).',
            }))
            .concat({
              name: '@expo/vector-icons',
              message:
                "Import one icon set ('@expo/vector-icons/Ionicons'): the package root bundles every set and its font.",
            })
            .concat({
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text and TextInput from app/shell/Text: they draw in the app's typeface.",
            }),
        },
      ],
    },
  },
  {
    // Imports are resolved as TypeScript resolves them, for the app and the service alike.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The files import-x reads to follow imports, and the parser it reads them with.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A type-only circle is a circle too: it ties the layers together just the same.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    // The app's layers import downward only: root (app/*.ts) → store → features and shell → data →
    // platform. Tests and the test helpers may reach any layer.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/platform/**/*',
              from: ['./app/!(platform|assets)/**/*', './app/*.{ts,tsx}'],
              message: 'The platform layer imports nothing of the app above it.',
            },
            {
              target: './app/data/**/*',
              from: ['./app/!(data|platform|assets)/**/*', './app/*.{ts,tsx}'],
              message: 'The data layer imports only itself and the platform layer.',
            },
            {
              target: './app/!(data|platform|assets|store|testing)/**/*',
              from: ['./app/store/**/*', './app/testing/**/*', './app/*.{ts,tsx}'],
              message:
                'Features and the shell do not import the store assembly, the root or tests.',
            },
            {
              target: './app/store/**/*',
              from: ['./app/testing/**/*', './app/*.{ts,tsx}'],
              message: 'The store assembly does not import the root or tests.',
            },
            {
              // A listener below the scene on top would take the key from it.
              target: [
                './app/!(platform|shell)/**/*',
                './app/shell/*/**/*',
                './app/shell/!(useBackKey).{ts,tsx}',
                './app/*.{ts,tsx}',
              ],
              from: './app/platform/backHandler*',
              message: 'Listen to the back key with useBackKey from app/shell/useBackKey.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service reads top-down: plugins and repositories, then domain, then routes; a route is
    // never another route's library.
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/routes/**/*',
              from: './server/src/routes/**/*',
              message: 'A route does not import another route; shared code belongs in domain/.',
            },
            {
              target: './server/src/repositories/**/*',
              from: ['./server/src/routes/**/*', './server/src/domain/**/*'],
              message: 'Repositories import neither routes nor domain.',
            },
            {
              target: './server/src/domain/**/*',
              from: './server/src/routes/**/*',
              message: 'The domain does not import routes.',
            },
            {
              target: './server/src/plugins/**/*',
              from: './server/src/routes/**/*',
              message: 'Plugins do not import routes.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'module' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
