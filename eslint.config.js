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
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: wrappedIonic,
              message: 'Import this component from src/widgets/ionic/ so it loads with its screen.',
            },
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
