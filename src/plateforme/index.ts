export type { MagasinTextes } from './magasinTextes';
export { magasinOrdinaire } from './magasinOrdinaire';
export { magasinSecurise } from './magasinSecurise';
export { uuidAleatoire } from './identifiants';
export { requeteWeb } from './requetes';
export type { FonctionFetch } from './requetes';
