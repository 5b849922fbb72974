const expoPreset = require('jest-expo/jest-preset');

// jest-expo leaves node_modules untransformed except React Native packages; these ship ESM too.
const [nodeModulesPattern, ...otherIgnorePatterns] = expoPreset.transformIgnorePatterns;
const transformIgnorePatterns = [
  nodeModulesPattern.replace('(?!(', '(?!(@material/material-color-utilities|color|'),
  ...otherIgnorePatterns,
];

module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>/e2e'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns,
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  moduleNameMapper: {
    // The icon sets the app ships, as metro.config.js resolves them.
    '^@expo/vector-icons/(MaterialCommunityIcons|MaterialIcons)$': '<rootDir>/src/ui/icons/$1',
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
};
