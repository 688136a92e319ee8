/*
 * La caméra de lecture des codes-barres dans le navigateur. Chromium sous Linux n'a pas de
 * BarcodeDetector : le polyfill (ZXing en WebAssembly) le pose quand il manque, et son .wasm est
 * servi par l'application elle-même, pour lire sans Internet. Rien n'est pris sur un CDN.
 */
import { Asset } from 'expo-asset';
import { prepareZXingModule } from 'barcode-detector/polyfill';

// le binaire de ZXing est une ressource du paquet, que seul `require` désigne
// eslint-disable-next-line @typescript-eslint/no-require-imports -- une ressource, pas un module
const LECTEUR_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number | string;

/** L'adresse du .wasm servi avec l'application. */
export function adresseLecteurWasm(): string {
  return typeof LECTEUR_WASM === 'string' ? LECTEUR_WASM : Asset.fromModule(LECTEUR_WASM).uri;
}

prepareZXingModule({
  overrides: {
    locateFile: (chemin: string, prefixe: string) =>
      chemin.endsWith('.wasm') ? adresseLecteurWasm() : prefixe + chemin,
  },
});

export { cameraAppareil } from './cameraVue';
export { SYMBOLOGIES } from './cameraTypes';
export type { AutorisationCamera, Camera, PropsVueCamera, StatutCamera } from './cameraTypes';
