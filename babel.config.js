module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: there a page's `import()` becomes a require after a tick.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
