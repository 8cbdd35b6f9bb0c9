module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS: there a page's `import()` becomes a require after a tick.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // Bundles take only the toolkit's components that are imported, not its whole index.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
