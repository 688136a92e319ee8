const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/*
 * Les étages de l'application, du haut vers le bas : un fichier n'importe que des étages du
 * dessous (et un onglet aucun autre onglet). Le serveur de référence ne prend que le sol commun.
 */
const ETAGES = [
  ['src/app'],
  ['src/caisse', 'src/stock', 'src/dettes', 'src/compte'],
  ['src/pieces'],
  ['src/catalogue'],
  ['src/sync'],
  ['src/plateforme'],
  ['src/regles'],
  ['src/contrat'],
];
const ONGLETS = ETAGES[1];

const zonesDesEtages = ETAGES.flatMap((etage, rang) =>
  etage.flatMap((dossier) => [
    ...ETAGES.slice(0, rang)
      .flat()
      .map((from) => ({
        target: `./${dossier}`,
        from: `./${from}`,
        message: `${dossier} est sous ${from} : il n'en importe rien.`,
      })),
    ...(etage === ONGLETS ? ONGLETS.filter((o) => o !== dossier) : []).map((from) => ({
      target: `./${dossier}`,
      from: `./${from}`,
      message: `Un onglet n'importe pas un autre onglet (${from}) : ce qu'ils partagent va dans src/pieces ou plus bas.`,
    })),
  ]),
);
// le contrat est le sol : pas même les règles
zonesDesEtages.push({
  target: './src/contrat',
  from: './src/regles',
  message: 'src/contrat est le sol : il n’importe rien.',
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.resultats/*', '.donnees/*', '.expo/*', 'web-build/*'],
  },
  {
    // les scripts de l'outillage tournent sous Node
    files: ['scripts/**/*.{js,mjs}', 'jest/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-restricted-paths': ['error', { zones: zonesDesEtages }],
    },
  },
  {
    // le serveur de référence ne prend à l'application que le contrat et les règles ; le téléphone
    // monté par les essais de bout en bout prend, lui, le vrai code de synchronisation
    files: ['serveur/**/*.ts'],
    ignores: ['serveur/bout-en-bout/**', 'serveur/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...zonesDesEtages,
            {
              target: './serveur',
              from: './src',
              except: ['./contrat', './regles'],
              message: 'Le serveur ne prend à l’application que src/contrat et src/regles.',
            },
          ],
        },
      ],
    },
  },
]);
