// Global set-up for the app project. Fakes of native modules and outside
// services live beside this file so that every test shares one of each.
export {};
