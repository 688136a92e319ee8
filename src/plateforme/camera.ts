/* La caméra de lecture des codes-barres sur Android : le lecteur natif d'expo-camera. */
export { cameraAppareil } from './cameraVue';
export { SYMBOLOGIES } from './cameraTypes';
export type { AutorisationCamera, Camera, PropsVueCamera, StatutCamera } from './cameraTypes';
