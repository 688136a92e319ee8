/**
 * Les projets : l'application (preset jest-expo), le serveur de référence (Node) une fois par
 * stockage, et les outils.
 */

/**
 * Les stockages du serveur sous essai : les mêmes fichiers d'essai passent sur chacun, qui leur
 * dit son nom par le réglage global `STOCKAGE_ESSAI`. PostgreSQL : un serveur neuf démarré pour la
 * passe depuis le paquet npm qui porte ses binaires, une base neuve par serveur d'essai.
 */
const STOCKAGES = [
  { nom: 'serveur', reglages: { globals: { STOCKAGE_ESSAI: 'sqlite' } } },
  {
    nom: 'serveur (PostgreSQL)',
    reglages: {
      globals: { STOCKAGE_ESSAI: 'postgres' },
      globalSetup: '<rootDir>/jest/postgres.mjs',
      globalTeardown: '<rootDir>/jest/postgresFin.mjs',
      // ce qui ne touche pas au stockage (formes, codes-barres, freins, connexions, pages web,
      // mandataire des essais) ne repasse pas
      testPathIgnorePatterns: [
        '/node_modules/',
        '/serveur/(schemas|ean|frein|connexions|web|config)\\.test\\.ts$',
        '/serveur/routes/openFoodFacts\\.test\\.ts$',
        '/serveur/bout-en-bout/mandataire\\.test\\.ts$',
      ],
    },
  },
];

module.exports = {
  reporters: ['default', '<rootDir>/jest/bilan.js'],
  // le premier rendu d'un écran charge React Native à la demande : sur une machine chargée il
  // dépasse parfois les 5 s par défaut sans que rien ne soit en faute
  testTimeout: 20000,
  projects: [
    {
      displayName: 'application',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/substituts.ts'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    },
    // le serveur, une passe par stockage : les mêmes essais sur SQLite et sur PostgreSQL
    ...STOCKAGES.map((stockage) => ({
      displayName: stockage.nom,
      testEnvironment: 'node',
      roots: ['<rootDir>/serveur'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // des dépendances de Fastify publiées seulement en modules ES, et le module d'environnement
      // d'Expo qu'importent les réglages de l'application (EXPO_PUBLIC_…)
      transformIgnorePatterns: [
        '/node_modules/(?!(content-disposition|cookie|set-cookie-parser|expo/virtual)/)',
      ],
      ...stockage.reglages,
    })),
    {
      // les outils des essais dans le navigateur et des commandes du dépôt
      displayName: 'outils',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      // les commandes du dépôt sont des modules ES en .mjs
      transform: { '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
