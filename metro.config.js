const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite sur le web charge SQLite compilé en wasm
config.resolver.assetExts.push('wasm');

module.exports = config;
