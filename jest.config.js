// Two projects: the app under jest-expo (native preset; the browser is covered by Playwright)
// and the development back-end under plain Node.
// The device (and the back-end's host) stands in the university's zone unless a test says
// otherwise: tests of other zones run their code in a child process with its own TZ.
process.env.TZ = 'Europe/Rome';

module.exports = {
  // The editor screens render whole forms with the controls kit; on a loaded machine a test of
  // theirs can pass jest's 5 s default without anything being wrong.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/app'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      // Fails a test whose console output holds a token or a password; resets the app's clocks.
      setupFilesAfterEnv: [
        '<rootDir>/jest.secrets.ts',
        '<rootDir>/app/testing/resetBetweenTests.ts',
      ],
      // The browser build of axios would pick the fetch stub of the test environment; tests talk
      // to real local servers through Node's http adapter instead.
      moduleNameMapper: {
        '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs',
        // As in metro.config.js: the kit's icons are drawn from the shipped glyphs.
        '^(@expo/vector-icons/MaterialCommunityIcons|@react-native-vector-icons/material-design-icons|react-native-vector-icons/MaterialCommunityIcons)$':
          '<rootDir>/app/ui/icons/MaterialCommunityIcons.tsx',
      },
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      // jose, content-disposition and cookie ship only as ES modules; app tests that start the
      // development back-end in-process load them.
      // The pickers' own copy of color (and its helpers) ships only as ES modules too.
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-toast-message|react-redux|redux-persist|redux|@reduxjs/.*|immer|reselect|redux-thunk|redux-saga|@redux-saga/.*|jwt-decode|msw|until-async|@mswjs/.*|@bundled-es-modules/.*|jose|content-disposition|cookie|color(-convert|-name|-string)?))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/__tests__/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // These ship only as ES modules.
      transformIgnorePatterns: ['/node_modules/(?!(jose|content-disposition|cookie)/)'],
    },
  ],
};
