/** Deux projets : l'application (preset jest-expo) et le serveur de référence (Node). */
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
    {
      displayName: 'serveur',
      testEnvironment: 'node',
      roots: ['<rootDir>/serveur'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // des dépendances de Fastify publiées seulement en modules ES, et le module d'environnement
      // d'Expo qu'importent les réglages de l'application (EXPO_PUBLIC_…)
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|set-cookie-parser|expo/virtual)/)'],
    },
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
