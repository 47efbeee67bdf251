import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Ionic components that only some screens use come from src/widgets/ionic/ (and dialogs from
// src/widgets/Overlay), so that they load with those screens and not with the start-up code.
const wrappedIonic = [
  'IonBackButton',
  'IonButton',
  'IonButtons',
  'IonCheckbox',
  'IonHeader',
  'IonIcon',
  'IonInput',
  'IonModal',
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
  'IonRefresher',
  'IonRefresherContent',
  'IonRippleEffect',
  'IonSegment',
  'IonSegmentButton',
  'IonSpinner',
  'IonTitle',
  'IonToolbar',
  'useIonActionSheet',
];

const ionicWrappers = {
  name: '@ionic/react',
  importNames: wrappedIonic,
  message: 'Import this component from src/widgets/ionic/ so it loads with its screen.',
};

// The layers below the screens open screens through the intents of src/navigation/routes.ts and
// never import a screen, the screen registry or the app shell: that keeps the import graph free of
// circles through the screens.
const belowScreens = [
  'src/api/**',
  'src/config/**',
  'src/hooks/**',
  'src/models/**',
  'src/navigation/**',
  'src/network/**',
  'src/platform/**',
  'src/utils/**',
  'src/widgets/**',
];
const noScreens = {
  regex: '^(@/|(\\.\\./)+)screens(/|$)',
  message: 'Open screens through the intents of @/navigation/routes; this layer imports no screen.',
};
const noShell = {
  regex: '^(@/|(\\.\\./)+)app(/|$)',
  message: 'This layer sits below the app shell and must not import it.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'no-restricted-imports': ['error', { paths: [ionicWrappers] }],
    },
  },
  {
    // One setting of a rule replaces another for the same file, so this one repeats the paths.
    files: belowScreens.map((dir) => `${dir}/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicWrappers], patterns: [noScreens, noShell] },
      ],
    },
  },
  {
    // A screen opens another through the intents too: the registry loads the screens, so a screen
    // importing it would close a circle. Nor does a screen import the app shell.
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/screens/dev/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ionicWrappers],
          patterns: [
            {
              regex: '^(@/screens/|(\\.\\./)+|\\./)lazy$',
              message: 'Open screens through the intents of @/navigation/routes.',
            },
            noShell,
          ],
        },
      ],
    },
  },
  {
    files: [
      'devserver/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.{js,ts}',
      'capacitor.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
);
