// Le lecteur continu de codes-barres, partagé par la caisse et le stock
export { ScannerContinu } from './ScannerContinu';
export type { PropsScannerContinu } from './ScannerContinu';
export { SaisieManuelle } from './SaisieManuelle';
export {
  SILENCE_MS,
  FENETRE_REPETITION_MS,
  ABSENCE_MS,
  creerFiltre,
  retenirLecture,
  surCameraPrete,
  surOuverture,
  surReprise,
  surSaisieManuelle,
} from './filtreLectures';
export type { FiltreLectures } from './filtreLectures';
