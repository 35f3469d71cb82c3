const untranspiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@react-native-vector-icons/.*',
  '@react-native-firebase/.*',
  'react-native-svg',
  'socket.io-client',
  'engine.io-client',
  'socket.io-parser',
  'engine.io-parser',
];

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupClock.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${untranspiled.join('|')}))`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  // On a fresh clone the first screen test of each file transforms most of the app before it can
  // render, which alone took over five seconds in CI with every worker busy.
  testTimeout: 30000,
};
