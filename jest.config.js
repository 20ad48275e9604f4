/** Unit and component tests; the browser suite lives in e2e/ and runs under node directly. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|fuse\\.js|music-metadata|strtok3|token-types|peek-readable|file-type|@tokenizer/.*|uint8array-extras|@noble/.*|@scure/.*|zod))',
  ],
};
