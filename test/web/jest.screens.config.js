// `npm run screens`: the web project's set-up, for the whole tour only.
const { projects } = require('../../jest.config');

const web = projects.find((project) => project.displayName === 'web');

// A relative root is read from this file's folder.
module.exports = { ...web, rootDir: '../..', testMatch: ['<rootDir>/test/web/screens.tour.ts'] };
