/*
 * Le reçu d'une vente de l'historique : ses lignes et son paiement tels que le serveur les garde,
 * la boutique, et le client de sa part au cahier (son téléphone, son solde) lu dans la copie
 * locale. Pur.
 */
import type { Vente } from '../contrat/appels';
import type { Boutique, ClientDette, EcritureDette } from '../contrat/types';
import { roundMoney } from '../regles/arrondi';
import { etatDette } from '../regles/dette';
import { numeroRecu, type PaiementRecu, type Recu } from '../regles/recu';

export interface CahierLocal {
  clients: readonly ClientDette[];
  ecritures: readonly EcritureDette[];
}

/** Le reçu de la vente, et le téléphone du client à qui l'envoyer (null : WhatsApp demandera). */
export function recuDeVente(
  vente: Vente,
  boutique: Boutique | null,
  cahier: CahierLocal,
): { recu: Recu; telephone: string | null } {
  const credit = cahier.ecritures.find((e) => e.saleId === vente.id && e.type === 'CREDIT');
  const client = credit ? (cahier.clients.find((c) => c.id === credit.customerId) ?? null) : null;
  const partCahier = vente.partCahier ?? credit?.amount ?? 0;
  const solde = client
    ? etatDette(
        cahier.ecritures
          .filter((e) => e.customerId === client.id)
          .map((e) => ({ type: e.type, montant: e.amount })),
      ).solde
    : null;
  const paiements = vente.paiements;
  const paiement: PaiementRecu = {
    especesRecues: paiements
      ? roundMoney(
          paiements.filter((p) => p.moyen === 'ESPECES').reduce((s, p) => s + p.montant, 0),
        )
      : vente.cashReceived,
    monnaie: vente.change,
    mobileMoney: (paiements ?? [])
      .filter((p) => p.moyen === 'MOBILE_MONEY')
      .map((p) => ({ operateur: p.operateur ?? null, montant: p.montant })),
    cahier: partCahier,
    soldeClient: partCahier > 0 ? solde : null,
  };
  return {
    recu: {
      nomBoutique: boutique?.nom ?? null,
      telephoneBoutique: boutique?.telephone ?? null,
      creeeLe: vente.createdAt,
      numero: numeroRecu(vente),
      lignes: vente.items.map((l) => ({
        libelle: l.label,
        quantite: l.quantity,
        prixUnitaire: l.unitPrice,
        total: l.total,
      })),
      total: vente.total,
      taxe: vente.taxTotal,
      paiement,
    },
    telephone: client?.phone ?? null,
  };
}
