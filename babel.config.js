module.exports = function (api) {
  api.cache(true);
  // The browser build shares one copy of TypeScript's module helpers (metro/sharedTsHelpers.js).
  return { presets: ['babel-preset-expo'], plugins: ['./metro/sharedTsHelpers'] };
};
