// AsyncStorage is a native module that Node lacks; every test gets the library's in-memory stand-in.
// Tests about stored values hand the preferences their own map instead (createPreferences).
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
