import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Boundaries of the tree: which rooms may not reach which. A later block for a folder replaces
// the rule of an earlier one, so each lists everything its folder may not import.
const noClient = { group: ['**/client/**'], message: 'The server never imports page code.' };
const noServer = { group: ['**/server/**'], message: 'The page never imports server code.' };
const noSides = { group: ['**/client/**', '**/server/**', '**/desktop/**'], message: 'Shared code imports neither side.' };
const noSession = { group: ['**/session/**', '**/*-routes.ts'], message: 'Live input never reaches the live session or routes.' };
const noFeatures = { group: ['**/features/**', '**/app/*.ts'], message: 'The plot canvas never imports features or the page hub.' };
const noHub = { group: ['**/client/app/**', '../../app/*', '../../../app/*', '../../../../app/*'], message: 'Features never import the page hub: give the feature a port in its own folder.' };
const noWindow = { group: ['**/window/**'], message: 'The patch parser never reaches the patch window.' };
const boundary = (files, ...patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// The page hub's state lives in its owners: only an owner writes its fields, App itself only
// creates them. Tests may set up a hub as they need.
const hubWrite = 'Only the owner of this state writes it: call a method of the owner instead.';
const noHubWrites = {
  files: ['app/client/**/*.ts'],
  ignores: ['**/*.test.ts', 'app/client/app/app.ts'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: "AssignmentExpression[left.type='MemberExpression'][left.object.name='app']", message: hubWrite },
      { selector: "AssignmentExpression[left.object.type='MemberExpression'][left.object.object.type='ThisExpression'][left.object.property.name='app']", message: hubWrite },
      { selector: "UpdateExpression[argument.object.name='app']", message: hubWrite },
      { selector: "UpdateExpression[argument.object.type='MemberExpression'][argument.object.object.type='ThisExpression'][argument.object.property.name='app']", message: hubWrite },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  boundary(['app/shared/**'], noSides),
  boundary(['app/server/**'], noClient),
  boundary(['app/server/live/**'], noClient, noSession),
  boundary(['app/client/**'], noServer),
  boundary(['app/client/plot/**'], noServer, noFeatures),
  boundary(['app/client/features/**'], noServer, noHub),
  boundary(['app/client/features/patch/parser/**'], noServer, noHub, noWindow),
  noHubWrites,
);
