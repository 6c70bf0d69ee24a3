module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports of react-native-paper name each component's own module rather than its index, which
    // pulls in every component: a file then holds only the components its pages draw.
    plugins: ['react-native-paper/babel'],
  };
};
