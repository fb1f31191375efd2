// Jest runs modules as CommonJS, where an `import()` must become a `require`; Metro splits
// the bundle at each `import()` itself.
module.exports = (api) => ({
  presets: ['babel-preset-expo'],
  plugins: api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : [],
});
