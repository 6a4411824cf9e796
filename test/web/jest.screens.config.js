// `npm run screens`: the web project's set-up, for the whole tour only.
const path = require('node:path');

const { projects } = require('../../jest.config');

const web = projects.find((project) => project.displayName === 'web');

module.exports = { ...web, rootDir: path.resolve(__dirname, '../..'), testMatch: ['<rootDir>/test/web/screens.tour.ts'] };
