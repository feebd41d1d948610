const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/plugins'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Component tests that drive whole flows share the machine with the rest of CI; a first render
  // that loads fonts and modules can take several seconds there.
  testTimeout: 20000,
  // react-redux gives React Native its ES module build, which Jest must have transformed.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(react-redux|'),
  ),
};
