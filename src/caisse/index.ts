// La caisse : l'écran, ses panneaux et la feuille de paiement
export { ScannerContinu, SaisieManuelle } from '../app/scanner';
export { Feuille } from '../app/pieces/Feuille';
