/*
 * Les valeurs que la fiche d'une vente tire de la vente et de ce que la personne a choisi : ce qui
 * reste à rendre par ligne, les lignes du retour, le montant, l'annulation totale, les
 * changements du client et de la note, et les textes des deux confirmations.
 */
import { roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { estAnnulationTotale, montantARendre, resteARendre } from '../regles/retours';
import type { ChoixRetour, LigneVendue } from '../regles/retours';
import type { ChangementsVente, DemandeRetourLignes, LigneRetour, Vente } from '../contrat/appels';

/** Les lignes de la vente, dans la forme que prennent les calculs des retours. */
export function lignesVendues(vente: Pick<Vente, 'items'>): LigneVendue[] {
  return vente.items.map((l) => ({
    id: l.id,
    quantite: l.quantity,
    quantiteRendue: l.returnedQuantity,
    total: l.total,
  }));
}

/** Ce que le choix des quantités donne pour la fiche. */
export interface EtatRetour {
  /** Ce qui reste à rendre, par `id` de ligne. */
  restes: Record<string, number>;
  /** Au moins une ligne a encore quelque chose à rendre. */
  resteQuelqueChose: boolean;
  /** Les lignes choisies, dans l'ordre de la vente. */
  lignes: LigneRetour[];
  montant: number;
  annulationTotale: boolean;
}

/** La quantité choisie d'une ligne ; 0 quand rien n'est choisi. */
export function quantiteChoisie(choix: ChoixRetour, id: string): number {
  return Object.prototype.hasOwnProperty.call(choix, id) ? choix[id] : 0;
}

export function etatRetour(lignesVente: readonly LigneVendue[], choix: ChoixRetour): EtatRetour {
  const restes: Record<string, number> = {};
  const choisies: Record<string, number> = {};
  const lignes: LigneRetour[] = [];
  for (const ligne of lignesVente) {
    restes[ligne.id] = resteARendre(ligne);
    const quantite = quantiteChoisie(choix, ligne.id);
    if (quantite > 0) {
      choisies[ligne.id] = quantite;
      lignes.push({ ligneId: ligne.id, quantite });
    }
  }
  return {
    restes,
    resteQuelqueChose: Object.values(restes).some((r) => r > 0),
    lignes,
    montant: montantARendre(lignesVente, choisies),
    annulationTotale: estAnnulationTotale(lignesVente, choisies),
  };
}

/** Un pas du compteur : ±1, tenu entre 0 et le reste, arrondi à trois décimales. */
export function pasQuantite(actuelle: number, pas: 1 | -1, reste: number): number {
  return roundQuantity(Math.min(reste, Math.max(0, actuelle + pas)));
}

/** Le choix « Tout rendre » : chaque ligne prend ce qui lui reste. */
export function toutRendre(restes: Readonly<Record<string, number>>): Record<string, number> {
  return { ...restes };
}

/** La demande de retour que la fiche remet à l'écran : le motif seulement s'il n'est pas blanc. */
export function demandeRetour(lignes: LigneRetour[], motif: string): DemandeRetourLignes {
  const propre = motif.trim();
  return propre === '' ? { lignes } : { lignes, motif: propre };
}

/** Le texte de la confirmation d'un retour. */
export function messageConfirmationRetour(
  vente: Pick<Vente, 'items'>,
  lignes: readonly LigneRetour[],
  montant: number,
  devise: string,
): string {
  const liste = lignes
    .map((l) => {
      const libelle = vente.items.find((i) => i.id === l.ligneId)?.label ?? 'Article';
      return `${libelle} × ${l.quantite}`;
    })
    .join('\n');
  return (
    `${liste}\n\n${formaterMontant(montant, devise)} à rendre au client.\n\n` +
    'Le stock est réintégré. Cette écriture ne se défait pas.'
  );
}

/** Les changements du client et de la note : seuls les champs qui diffèrent, null pour effacer. */
export function changementsVente(
  vente: Pick<Vente, 'customerName' | 'note'>,
  clientTexte: string,
  noteTexte: string,
): ChangementsVente {
  const changements: ChangementsVente = {};
  const client = clientTexte.trim();
  if (client !== (vente.customerName ?? '')) changements.client = client === '' ? null : client;
  const note = noteTexte.trim();
  if (note !== (vente.note ?? '')) changements.note = note === '' ? null : note;
  return changements;
}

/** Le texte de la confirmation d'un changement du client ou de la note. */
export function messageConfirmationModification(changements: ChangementsVente): string {
  const lignes: string[] = [];
  if (changements.client !== undefined) lignes.push(`Client : ${changements.client ?? 'effacé'}`);
  if (changements.note !== undefined) lignes.push(`Note : ${changements.note ?? 'effacée'}`);
  return lignes.join('\n');
}
