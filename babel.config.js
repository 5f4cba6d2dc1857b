module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits dynamic imports into scripts of their own; Jest runs CommonJS, where they
    // become requires.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
