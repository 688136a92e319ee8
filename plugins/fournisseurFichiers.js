// Greffon de configuration : déclare, dans le manifeste Android de l'application, le fournisseur
// de fichiers par lequel l'installateur du système lit le paquet de mise à jour téléchargé dans
// le cache (adresse « content:// » donnée par expo-file-system). La déclaration reprend celle
// d'expo-file-system, que la fusion des manifestes réunit à celle-ci.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const FOURNISSEUR = 'expo.modules.filesystem.FileSystemFileProvider';

module.exports = function avecFournisseurFichiers(config) {
  return withAndroidManifest(config, (etape) => {
    const manifeste = etape.modResults;
    manifeste.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifeste);
    const autres = (application.provider ?? []).filter((p) => p.$['android:name'] !== FOURNISSEUR);
    application.provider = [
      ...autres,
      {
        $: {
          'android:name': FOURNISSEUR,
          'android:authorities': '${applicationId}.FileSystemFileProvider',
          'android:exported': 'false',
          'android:grantUriPermissions': 'true',
          'tools:replace': 'android:authorities',
        },
        'meta-data': [
          {
            $: {
              'android:name': 'android.support.FILE_PROVIDER_PATHS',
              'android:resource': '@xml/file_system_provider_paths',
            },
          },
        ],
      },
    ];
    return etape;
  });
};
