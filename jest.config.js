const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const babel = resolveBabelOptions(process.cwd());

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The preset's transform, and: Jest runs the modules as CommonJS, without the bundler's separate files,
  // so a screen fetched on demand is a require there.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...babel, plugins: [...(babel.plugins ?? []), '@babel/plugin-transform-dynamic-import'] },
    ],
  },
  // The same alias as tsconfig.json's paths, which the bundler reads.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // A worker is replaced once its heap has grown past this after a test file. Each file leaves some hundred
  // megabytes behind (on a cold cache the transforms too), and a worker that ends with most of a gigabyte takes
  // longer than Jest's half second to be gone when all end at once: Jest then kills it and reports it as
  // "failed to exit gracefully", though no handle is left open.
  workerIdleMemoryLimit: '250MB',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-e2e/', '/bench/', '/server/'],
  // Code that pulls these libraries must be transformed; the preset's list plus ours.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@gorhom/.*|react-native-logs|swr|zustand|jwt-decode|ky/))',
  ],
};
