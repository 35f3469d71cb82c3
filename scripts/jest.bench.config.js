// The benchmarks that run in the test renderer: the unit tests' settings, over scripts/.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/scripts', '<rootDir>/src', '<rootDir>/test'],
  testMatch: ['<rootDir>/scripts/**/*.bench.tsx'],
};
