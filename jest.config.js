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
      setupFilesAfterEnv: ['<rootDir>/jest/errores.ts'],
      // The app's code, where the integration tests run it, is a development build.
      globals: { __DEV__: true },
    },
  ],
};
