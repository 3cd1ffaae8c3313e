/* global beforeAll */
// Icons re-render once their font has loaded; loading it up front keeps that update out of every test.
beforeAll(() => require('./src/kit/icons').AppIconSet.loadFont());
