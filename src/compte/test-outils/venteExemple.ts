/* Une vente de l'historique pour les essais du compte : deux lignes, sans retour. */
import type { LigneVente, Vente } from '../../contrat/appels';

/**
 * Only the id is required. total is not derived from quantity and unitPrice, so change them
 * together.
 */
export function ligneExemple(champs: Partial<LigneVente> & Pick<LigneVente, 'id'>): LigneVente {
  return {
    label: 'Article',
    quantity: 1,
    unitPrice: 1000,
    returnedQuantity: 0,
    total: 1000,
    ...champs,
  };
}

/**
 * The amounts add up: 2 × 1500 + 1500 = 4500, and 5000 received less 500 change gives the same.
 * Passing items replaces both lines without updating the totals.
 */
export function venteExemple(champs: Partial<Vente> = {}): Vente {
  return {
    id: 'vente-1',
    createdAt: '2026-12-23T10:15:30.123Z',
    total: 4500,
    subtotal: 4500,
    taxTotal: 0,
    cashReceived: 5000,
    change: 500,
    customerName: 'Awa',
    note: null,
    userName: 'Kadi',
    annulee: false,
    items: [
      ligneExemple({ id: 'l-riz', label: 'Riz 1 kg', quantity: 2, unitPrice: 1500, total: 3000 }),
      ligneExemple({ id: 'l-huile', label: 'Huile', quantity: 1, unitPrice: 1500, total: 1500 }),
    ],
    returns: [],
    ...champs,
  };
}
