/*
 * Les valeurs que la fiche d'une vente tire de la vente et de ce que la personne a choisi : ce qui
 * reste à rendre par ligne, les lignes du retour, le montant, l'annulation totale, les
 * changements du client et de la note, et les textes des deux confirmations.
 */
import { roundMoney, roundQuantity } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { partagerRemboursement, type Remboursement, type RestesParMoyen } from '../regles/paiement';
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

/** Les opérateurs du mobile money d'une vente, sans doublon, dans l'ordre de ses paiements. */
export function operateursDeVente(vente: Pick<Vente, 'paiements'>): string[] {
  const noms = (vente.paiements ?? []).flatMap((p) =>
    p.moyen === 'MOBILE_MONEY' ? [p.operateur?.trim() || 'Mobile money'] : [],
  );
  return [...new Set(noms)];
}

/**
 * Ce que le retour de `montant` rendra par chaque moyen, par la même règle que le serveur : ce
 * que la vente a reçu par chaque moyen, moins ce que ses retours précédents ont déjà rendu.
 */
export function remboursementPrevu(
  vente: Pick<Vente, 'paiements' | 'cashReceived' | 'change' | 'partCahier' | 'returns'>,
  montant: number,
): Remboursement {
  const mobile = (vente.paiements ?? []).reduce(
    (s, p) => (p.moyen === 'MOBILE_MONEY' ? s + p.montant : s),
    0,
  );
  const partCahier = vente.partCahier ?? 0;
  const avecCahier = partCahier > 0;
  let restes: RestesParMoyen = {
    cahier: partCahier,
    especes: roundMoney(vente.cashReceived - vente.change),
    mobileMoney: roundMoney(mobile),
  };
  for (const r of vente.returns) {
    const fait = partagerRemboursement(r.total, restes, avecCahier);
    if (!fait) break;
    restes = {
      cahier: roundMoney(restes.cahier - fait.cahier),
      especes: roundMoney(restes.especes - fait.especes),
      mobileMoney: roundMoney(restes.mobileMoney - fait.mobileMoney),
    };
  }
  return (
    partagerRemboursement(montant, restes, avecCahier) ?? {
      cahier: 0,
      especes: roundMoney(montant),
      mobileMoney: 0,
    }
  );
}

/**
 * Ce que dit un remboursement, moyen par moyen ; rendu tout en espèces (ou rien), la phrase
 * d'avant : « … à rendre au client. »
 */
export function phraseRemboursement(
  r: Remboursement,
  operateurs: readonly string[],
  devise: string,
): string {
  if (r.mobileMoney <= 0 && r.cahier <= 0)
    return `${formaterMontant(r.especes, devise)} à rendre au client.`;
  const par = operateurs.length > 0 ? operateurs.join(' ou ') : 'mobile money';
  return [
    r.especes > 0 ? `${formaterMontant(r.especes, devise)} à rendre en espèces.` : null,
    r.mobileMoney > 0 ? `${formaterMontant(r.mobileMoney, devise)} à renvoyer par ${par}.` : null,
    r.cahier > 0 ? `${formaterMontant(r.cahier, devise)} retirés du compte au cahier.` : null,
  ]
    .filter((x): x is string => x !== null)
    .join('\n');
}

/** Le texte de la confirmation d'un retour. */
export function messageConfirmationRetour(
  vente: Pick<Vente, 'items' | 'paiements' | 'cashReceived' | 'change' | 'partCahier' | 'returns'>,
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
  // un serveur plus ancien ne dit pas les paiements : tout se rend en espèces, comme avant
  const rembourse =
    vente.paiements === undefined
      ? { cahier: 0, especes: montant, mobileMoney: 0 }
      : remboursementPrevu(vente, montant);
  return (
    `${liste}\n\n${phraseRemboursement(rembourse, operateursDeVente(vente), devise)}\n\n` +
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

/**
 * Comment une vente a été payée, en quelques mots pour la liste des ventes : « Espèces »,
 * « Wave + espèces », « Espèces + cahier »… ; null quand le serveur (plus ancien) ne dit pas
 * les paiements.
 */
export function moyensDeVente(vente: Pick<Vente, 'paiements' | 'partCahier'>): string | null {
  if (vente.paiements === undefined) return null;
  const mots = [
    ...new Set(
      vente.paiements
        .filter((p) => p.montant > 0)
        .map((p) =>
          p.moyen === 'MOBILE_MONEY' ? p.operateur?.trim() || 'Mobile money' : 'espèces',
        ),
    ),
  ];
  if ((vente.partCahier ?? 0) > 0) mots.push('cahier');
  if (mots.length === 0) mots.push('espèces');
  const texte = mots.join(' + ');
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

/** Une ligne du détail du paiement d'une vente dans sa fiche. */
export interface LignePaiement {
  libelle: string;
  montant: number;
}

/**
 * Le détail du paiement d'une vente : le mobile money par opérateur (avec sa référence), les
 * espèces reçues et rendues, la part au cahier. Sans paiements dits : « Reçu » et « Rendu ».
 */
export function lignesPaiement(
  vente: Pick<Vente, 'paiements' | 'partCahier' | 'cashReceived' | 'change'>,
): LignePaiement[] {
  if (vente.paiements === undefined) {
    return [
      { libelle: 'Reçu', montant: vente.cashReceived },
      ...(vente.change > 0 ? [{ libelle: 'Rendu', montant: vente.change }] : []),
    ];
  }
  const lignes: LignePaiement[] = vente.paiements
    .filter((p) => p.moyen === 'MOBILE_MONEY')
    .map((p) => ({
      libelle: `${p.operateur?.trim() || 'Mobile money'}${p.reference ? ` (réf. ${p.reference})` : ''}`,
      montant: p.montant,
    }));
  if (vente.cashReceived > 0)
    lignes.push({ libelle: 'Espèces reçues', montant: vente.cashReceived });
  if (vente.change > 0) lignes.push({ libelle: 'Rendu', montant: vente.change });
  if ((vente.partCahier ?? 0) > 0)
    lignes.push({ libelle: 'Au cahier', montant: vente.partCahier ?? 0 });
  return lignes;
}
