const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const subsystems = ['accounts', 'payments', 'orders', 'support'];
// Rooms serve the subsystems, which may import them; a room imports no subsystem. The checkout: the gateway's
// checkout, its outcome and the payments kept until the service answers.
const rooms = ['checkout'];

/** A folder's own imports: the `@/` alias for the app, never a path that climbs out of the folder. */
const climbing = { regex: '^\\.\\./', message: "Reach another folder through the '@/' alias." };

/** A pattern as a selector's regular expression, which may hold no "/". */
const selectorRegex = (regex) => `/${regex.replaceAll('/', '\\x2F')}/`;

/**
 * The arrows of the README's Layout: what each folder may not import, by a declaration or by `import()`, which
 * no-restricted-imports passes over.
 */
function forbidden(...patterns) {
  const all = [climbing, ...patterns];
  return {
    'no-restricted-imports': ['error', { patterns: all }],
    'no-restricted-syntax': [
      'error',
      ...all.map(({ regex, message }) => ({
        selector: `ImportExpression[source.value=${selectorRegex(regex)}]`,
        message,
      })),
    ],
  };
}

// expo-secure-store is storage, as the key-value store is: the session's credential is kept there on phones.
const ui = {
  regex: `^(react|react-native|react-native-.*|expo(?!-secure-store$)(-.*)?|@expo/.*|@react-navigation/.*|@/(shell|test|${[...rooms, ...subsystems].join('|')}))(/.*)?$`,
  message: 'The core holds no UI: it imports no React, no navigation and no screen.',
};
const sandbox = { regex: '(^|/)sandbox(/|$)', message: 'The app never imports the sandbox: it speaks to it over the wire.' };

function otherSubsystems(own) {
  const others = subsystems.filter((name) => name !== own).join('|');
  return {
    regex: `^@/(${others})(/|$)`,
    message: `Subsystems meet through routes; ${own} imports no other subsystem's code.`,
  };
}

const anySubsystem = {
  regex: `^@/(${subsystems.join('|')})(/|$)`,
  message: 'A room serves every subsystem and imports none.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'public/*', 'e2e/.out/*', 'e2e/screenshots/*', 'sandbox/.data/*', 'bench/.out/*', '.stryker-tmp/*', 'reports/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: forbidden(sandbox) },
  // The debug log is written in one place, so a failure is logged once and never by a screen of its own accord.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/debugLog.ts', '**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  // AsyncStorage is the session store's disk, not UI.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: forbidden(sandbox, { ...ui, regex: ui.regex.replace('react-native-.*|', 'react-native-(?!async-storage).*|') }),
  },
  {
    files: ['src/shell/components/**/*.{ts,tsx}'],
    rules: forbidden(sandbox, {
      regex: `^@/(${[...rooms, ...subsystems].join('|')})(/|$)`,
      message: 'Shared components serve every subsystem and room and import none.',
    }),
  },
  { files: ['src/accounts/**/*.{ts,tsx}'], rules: forbidden(sandbox, otherSubsystems('accounts')) },
  { files: ['src/payments/**/*.{ts,tsx}'], rules: forbidden(sandbox, otherSubsystems('payments')) },
  { files: ['src/orders/**/*.{ts,tsx}'], rules: forbidden(sandbox, otherSubsystems('orders')) },
  { files: ['src/support/**/*.{ts,tsx}'], rules: forbidden(sandbox, otherSubsystems('support')) },
  { files: ['src/checkout/**/*.{ts,tsx}'], rules: forbidden(sandbox, anySubsystem) },
]);
