/*
 * Coût d'une mise en file sur une file de 1 000 opérations, rapporté au plancher : lire le texte
 * de cette file et l'écrire une fois (lecture du stockage, JSON.parse, JSON.stringify, écriture).
 */
import type { ChargeVente } from '../src/contrat/appels';
import { CLE_FILE, ajouterALaFile } from '../src/sync/file';
import type { NouvelleOperation, OperationEnFile } from '../src/sync/file';
import { dureeMediane, mediane, stockageTextes } from './mesure';
import type { LigneMesure } from './mesure';

const TAILLE_FILE = 1000;
/** Mises en file par échantillon, pour que chaque échantillon dure assez pour être mesuré. */
const PAR_ECHANTILLON = 10;
/** Tours alternés des deux mesures ; le rapport retenu est le médian. */
const TOURS = 3;

function vente(i: number): NouvelleOperation {
  const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
  const charge: ChargeVente = {
    id,
    creeeLe: '2026-03-01T08:30:00.000Z',
    clientNom: 'Awa Diop',
    encaisse: 5000,
    taxe: { active: true, mode: 'INCLUSIVE', tauxDefaut: 18 },
    lignes: [
      {
        produitId: `p-${i}-1`,
        libelle: 'Riz parfumé 5 kg',
        quantite: 1,
        prixUnitaire: 4500,
        tauxTaxe: 18,
      },
      {
        produitId: `p-${i}-2`,
        libelle: 'Huile 1 L',
        quantite: 2,
        prixUnitaire: 1250,
        tauxTaxe: null,
      },
      { libelle: 'Sachet', quantite: 1, prixUnitaire: 50 },
    ],
  };
  return { type: 'vente', id, charge };
}

export async function mesurer(): Promise<LigneMesure[]> {
  const file: OperationEnFile[] = [];
  for (let i = 0; i < TAILLE_FILE; i++) {
    file.push({ ...vente(i), ajouteeLe: '2026-03-01T08:30:00.000Z' } as OperationEnFile);
  }
  const texteFile = JSON.stringify(file);
  const stockage = stockageTextes();
  let suivante = TAILLE_FILE;
  const nouvelles = () => Array.from({ length: PAR_ECHANTILLON }, () => vente(suivante++));

  // chaque mise en file repart d'une file de 1 000 opérations
  const mettreEnFile = async () => {
    for (const operation of nouvelles()) {
      stockage.valeurs.set(CLE_FILE, texteFile);
      await ajouterALaFile(stockage, operation);
    }
  };
  // le plancher fabrique les mêmes opérations, pour ne différer que par le travail de la file
  const plancher = async () => {
    for (let i = nouvelles().length; i > 0; i--) {
      stockage.valeurs.set(CLE_FILE, texteFile);
      const liste = JSON.parse((await stockage.lire(CLE_FILE)) ?? '[]') as unknown[];
      await stockage.ecrire(CLE_FILE, JSON.stringify(liste));
    }
  };

  // les deux mesures alternent, pour qu'elles voient la même machine
  const ratios: number[] = [];
  let detail = '';
  for (let tour = 0; tour < TOURS; tour++) {
    const tFile = await dureeMediane(mettreEnFile, 11, 2);
    const tPlancher = await dureeMediane(plancher, 11, 2);
    ratios.push(tFile / tPlancher);
    if (tour === TOURS - 1) {
      detail = `${((tFile / PAR_ECHANTILLON) * 1000).toFixed(0)} µs par mise en file, plancher ${((tPlancher / PAR_ECHANTILLON) * 1000).toFixed(0)} µs`;
    }
  }
  return [
    {
      nom: `ajouterALaFile sur une file de ${TAILLE_FILE} opérations / lire et écrire son JSON une fois`,
      ratio: mediane(ratios),
      objectif: 1.3,
      sens: 'au plus',
      detail,
    },
  ];
}
