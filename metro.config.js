// Expo's Metro defaults, with one narrowing for the phone bundle.
const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML tree reads documents with htmlparser2's Parser alone; the package's root also
// brings its DOM builder, DOM helpers and serializer with a second copy of the entity tables
// (about 120 KiB of Hermes bytecode) that nothing here uses.
const HTML_PARSER = join(dirname(require.resolve('htmlparser2')), 'Parser.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: HTML_PARSER };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
