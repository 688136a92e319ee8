// La configuration de Metro (le bundler d'Expo) : les extensions de l'application et la clé du
// cache des transformations.
const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite sur le web charge SQLite compilé en wasm
config.resolver.assetExts.push('wasm');

// Les réglages EXPO_PUBLIC_* sont écrits dans chaque fichier transformé qui les lit ; le cache des
// transformations (dans le dossier temporaire, partagé par toutes les copies du dépôt de la
// machine) ne le sait pas. Leurs valeurs entrent donc dans sa clé : deux constructions aux
// réglages différents ne partagent aucune transformation, deux aux mêmes réglages si.
// Les fichiers .env sont déjà lus quand Expo charge cette configuration.
const reglages = Object.keys(process.env)
  .filter((nom) => nom.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((nom) => [nom, process.env[nom]]);
const empreinteReglages = crypto
  .createHash('sha256')
  .update(JSON.stringify(reglages))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:reglages-${empreinteReglages}`;

// VENDORO_CACHE_METRO : un cache à soi plutôt que celui, partagé, du dossier temporaire
// (le même genre de magasin que celui d'Expo, ailleurs)
if (process.env.VENDORO_CACHE_METRO) {
  const Magasin = config.cacheStores[0].constructor;
  config.cacheStores = [new Magasin({ root: path.resolve(process.env.VENDORO_CACHE_METRO) })];
}

module.exports = config;
