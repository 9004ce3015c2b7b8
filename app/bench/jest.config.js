// The render benchmark runs in the component test environment, one file at a
// time, twice: with React's production build, as a released app runs it, and
// with the development build the component tests use (`--selectProjects` picks one).
const path = require('node:path');

const expoPreset = require('jest-expo/jest-preset');

const { projects } = require('../jest.config.js');

// The preset spelled out, so a setup file can run before the preset's own.
const { preset: _preset, ...ui } = projects.find((project) => project.displayName === 'ui');
const uiWithPreset = {
  ...expoPreset,
  ...ui,
  moduleNameMapper: { ...ui.moduleNameMapper, ...expoPreset.moduleNameMapper, ...ui.moduleNameMapper },
  transform: { ...ui.transform, ...expoPreset.transform, ...ui.transform },
};

const bench = (reactBuild, firstSetupFiles) => ({
  ...uiWithPreset,
  rootDir: path.resolve(__dirname, '..'),
  displayName: `React ${reactBuild} build`,
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: [...firstSetupFiles, ...expoPreset.setupFiles, ...ui.setupFiles],
});

module.exports = {
  projects: [bench('production', ['<rootDir>/bench/production_react.js']), bench('development', [])],
};
