/*
 * Gives the tests one sample payload per operation type and wraps it as an operation. The mapped
 * type makes a missing entry a compile error, so a new operation type needs its sample here. Each
 * call builds a fresh object in which only the id varies.
 */
import type { ChargesParType, TypeOperation } from '../../contrat/appels';
import type { NouvelleOperation } from '../file';

/**
 * Shared by every payload, so operations built here cannot be told apart or ordered by time.
 */
const HEURE = '2026-03-01T08:30:00.000Z';

/** Une charge plausible de chaque type, pour les essais. */
export const CHARGES_EXEMPLE: { [T in TypeOperation]: (id: string) => ChargesParType[T] } = {
  categorie: (id) => ({ id, creeeLe: HEURE, nom: 'Boissons' }),
  produit: (id) => ({
    id,
    creeeLe: HEURE,
    nom: 'Riz 5 kg',
    sku: 'M-ABCDEF0123',
    codeBarres: null,
    prixVente: 4500,
    prixAchat: null,
    tauxTaxe: 0,
  }),
  'maj-produit': (id) => ({ id, produitId: 'p-1', modifieLe: HEURE, prixVente: 500 }),
  'suppression-produit': (id) => ({ id, produitId: 'p-1', supprimeLe: HEURE }),
  'entree-stock': (id) => ({ id, creeeLe: HEURE, produitId: 'p-1', quantite: 3, note: 'Création' }),
  'client-dette': (id) => ({
    id,
    creeeLe: HEURE,
    nom: 'Awa',
    telephone: '77 123 45 67',
    note: null,
  }),
  'ecriture-dette': (id) => ({
    id,
    creeeLe: HEURE,
    clientId: 'c-1',
    genre: 'CREDIT',
    montant: 1500,
    libelle: null,
    venteId: null,
  }),
  // The amounts agree: 1 × 1000 with tax inactive gives the 1000 in encaisse.
  vente: (id) => ({
    id,
    creeeLe: HEURE,
    encaisse: 1000,
    taxe: { active: false, mode: 'INCLUSIVE', tauxDefaut: 0 },
    lignes: [{ produitId: 'p-1', libelle: 'Riz 5 kg', quantite: 1, prixUnitaire: 1000 }],
  }),
  'entree-caisse': (id) => ({ id, creeeLe: HEURE, libelle: 'Monnaie apportée', montant: 2000 }),
};

/** Une opération de ce type et de cet identifiant, avec un résumé (sauf pour une vente). */
export function operationExemple(type: TypeOperation, id: string): NouvelleOperation {
  const charge = CHARGES_EXEMPLE[type](id);
  // The compiler cannot pair the union type with its payload, hence the cast, which also silences
  // some shape mismatches.
  return (
    type === 'vente' ? { type, id, charge } : { type, id, charge, resume: `résumé ${id}` }
  ) as NouvelleOperation;
}
