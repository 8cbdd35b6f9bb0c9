// The view tests' environment (the Android preset's own), told to Stryker so that it knows which test
// reaches which mutant.
const { mixinJestEnvironment } = require('@stryker-mutator/jest-runner');
const preset = require('jest-expo/android/jest-preset');

const environment = require(preset.testEnvironment);
module.exports = mixinJestEnvironment(environment.default ?? environment);
