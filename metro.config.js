// Metro's defaults from Expo, with requires inlined: a module's imports run where they are first used, so the
// screens a start does not draw are not evaluated at start (the web's first page and the signed-in shell).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
