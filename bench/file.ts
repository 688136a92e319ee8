/*
 * Coût d'une mise en file sur une file de 1 000 opérations, dans la vraie base de l'appareil,
 * rapporté au plancher mesuré dans la même base : une ligne insérée dans une transaction. (Le
 * plancher d'avant, lire et réécrire le texte de toute la file, n'a plus lieu d'être : la file est
 * en lignes.)
 */
import type { ChargeVente } from '../src/contrat/appels';
import { CLE_FILE, creerFile } from '../src/sync/file';
import type { NouvelleOperation, OperationEnFile } from '../src/sync/file';
import { baseDeBanc } from './baseDeBanc';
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
  const stockage = stockageTextes();
  stockage.valeurs.set(CLE_FILE, JSON.stringify(file));
  const banc = baseDeBanc(stockage);
  await banc.pret();
  const { base } = banc;
  const fileAttente = creerFile(base);
  let suivante = TAILLE_FILE;
  const nouvelles = () => Array.from({ length: PAR_ECHANTILLON }, () => vente(suivante++));

  const mettreEnFile = async () => {
    for (const operation of nouvelles()) await fileAttente.ajouter(operation);
  };
  // le plancher fabrique les mêmes opérations et les insère chacune dans sa transaction
  const plancher = async () => {
    for (const operation of nouvelles()) {
      await base.transaction((tx) =>
        tx.executer(
          'INSERT INTO file_attente (id, type, charge, resume, ajoutee_le) VALUES (?, ?, ?, ?, ?)',
          [
            operation.id,
            operation.type,
            JSON.stringify(operation.charge),
            null,
            new Date().toISOString(),
          ],
        ),
      );
    }
  };

  // les deux mesures alternent, pour qu'elles voient la même machine
  const ratios: number[] = [];
  let detail = '';
  try {
    for (let tour = 0; tour < TOURS; tour++) {
      const tFile = await dureeMediane(mettreEnFile, 11, 2);
      const tPlancher = await dureeMediane(plancher, 11, 2);
      ratios.push(tFile / tPlancher);
      if (tour === TOURS - 1) {
        detail = `${((tFile / PAR_ECHANTILLON) * 1000).toFixed(0)} µs par mise en file, plancher ${((tPlancher / PAR_ECHANTILLON) * 1000).toFixed(0)} µs`;
      }
    }
  } finally {
    banc.fermer();
  }
  return [
    {
      nom: `mise en file sur une file de ${TAILLE_FILE} opérations / une ligne insérée dans une transaction`,
      ratio: mediane(ratios),
      objectif: 1.3,
      sens: 'au plus',
      detail,
    },
  ];
}
