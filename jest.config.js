// A zone with daylight saving (the intersection's own), so local times inside a gap are exercised.
process.env.TZ = 'America/Santiago';

/** Two projects: the app under React Native's preset, and Node-side tests on real sockets. */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/preparar.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/errores.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/demo/**/*.test.ts',
        '<rootDir>/integracion/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // The Java parser of the Android check ships as ES modules only, its parser library with no
      // entry for require: both are transformed, and that library is found by its import entry.
      transformIgnorePatterns: [
        '/node_modules/(?!(java-parser|chevrotain|chevrotain-allstar|@chevrotain|lodash-es)/)',
      ],
      moduleNameMapper: {
        '^(chevrotain|@chevrotain/(utils|gast|regexp-to-ast|cst-dts-gen))$':
          '<rootDir>/node_modules/$1/lib/src/api.js',
      },
      setupFilesAfterEnv: ['<rootDir>/jest/errores.ts'],
      // The app's code, where the integration tests run it, is a development build.
      globals: { __DEV__: true },
    },
  ],
};
