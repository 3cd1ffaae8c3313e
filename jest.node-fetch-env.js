// The test environment of the tests that talk real HTTP to the reference backend. jest-expo's setup puts
// Expo's fetch in place of the global one, and under Jest that one answers nothing; the environment's
// global still holds Node's own fetch when it is made, before any setup file runs, so it is kept here as
// `nodeFetch`. A test file takes it with the docblock `@jest-environment ./jest.node-fetch-env.js`.
const PresetEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class NodeFetchEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
