const { transformIgnorePatterns } = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test', '<rootDir>/plugins'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // react-redux gives React Native its ES module build, which Jest must have transformed.
  transformIgnorePatterns: transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(react-redux|'),
  ),
};
