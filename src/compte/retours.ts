/*
 * Les retours et les changements d'une vente, tels que l'écran du compte les mène pour sa fiche
 * de vente : un seul à la fois (le garde de l'écran), envoyés au serveur sans file d'attente,
 * et chaque refus dit en une phrase. Un retour porte un identifiant fait ici, repris à chaque
 * nouvel essai sur la même vente jusqu'à sa réussite : un retour dont la réponse s'est perdue
 * n'est pas enregistré deux fois (le serveur rend son premier résultat).
 */
import type { Dialogues } from '../plateforme/dialogueTypes';
import { uuidAleatoire } from '../plateforme/identifiants';
import { phraseRemboursement } from './ficheVenteCalculs';
import type { ClientSynchronisation } from '../sync/client';
import type { ChangementsVente, DemandeRetourLignes, Vente } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import { sousGarde, type Garde } from '../pieces/action';
import {
  MESSAGE_RETOUR_HORS_LIGNE,
  MESSAGE_RETOUR_IMPOSSIBLE,
  MESSAGES_RETOUR,
  phrase,
} from '../pieces/phrases';

/** La phrase d'un échec d'un retour ou d'un changement de vente. */
export function messageRetour(erreur: unknown): string {
  if (!(erreur instanceof ErreurSynchronisation)) return MESSAGE_RETOUR_HORS_LIGNE;
  return phrase(MESSAGES_RETOUR, erreur.code, MESSAGE_RETOUR_IMPOSSIBLE);
}

/** Ce que les deux actions demandent à l'écran du compte ; le garde est partagé par les fiches. */
export interface DependancesActionsVente extends Garde {
  client: Pick<ClientSynchronisation, 'retourner' | 'modifierVente'>;
  dialogues: Pick<Dialogues, 'afficher'>;
  /** La monnaie de la boutique. */
  devise: string;
  fermerFiche(): void;
  /** Le chargement de l'historique ; attendu avant la suite. */
  rechargerHistorique(): Promise<unknown>;
  /** Fait monter le compteur de révision. */
  onModifie(): void;
  /** L'identifiant d'un nouveau retour ; un UUID aléatoire à défaut. */
  genererId?: () => string;
}

/** L'identifiant du retour pas encore réussi de chaque vente, repris au nouvel essai. */
const retoursEnCours = new Map<string, string>();

/** Envoie un retour ; la fiche se ferme, l'historique et toute la page se rechargent. */
export function retourner(
  d: DependancesActionsVente,
  vente: Pick<Vente, 'id'>,
  demande: DemandeRetourLignes,
): Promise<void> {
  return sousGarde(d, async () => {
    const id = retoursEnCours.get(vente.id) ?? (d.genererId ?? uuidAleatoire)();
    retoursEnCours.set(vente.id, id);
    let reponse;
    try {
      reponse = await d.client.retourner({ venteId: vente.id, ...demande, id });
    } catch (erreur) {
      d.dialogues.afficher({
        titre: 'Retour impossible',
        message: messageRetour(erreur),
        boutons: [{ texte: 'OK' }],
      });
      return;
    }
    retoursEnCours.delete(vente.id);
    d.fermerFiche();
    // un historique qui ne se recharge pas n'efface pas le retour que le serveur a gardé
    await d.rechargerHistorique().catch(() => undefined);
    d.onModifie();
    d.dialogues.afficher({
      titre: reponse.annulationTotale ? 'Vente annulée' : 'Retour enregistré',
      message: phraseRemboursement(
        {
          especes: reponse.total,
          mobileMoney: reponse.mobileMoney ?? 0,
          cahier: reponse.credite ?? 0,
        },
        reponse.operateurs ?? [],
        d.devise,
      ),
      boutons: [{ texte: 'OK' }],
    });
  });
}

/** Envoie un changement du client ou de la note ; la fiche se ferme et l'historique se recharge. */
export function modifierVente(
  d: DependancesActionsVente,
  vente: Pick<Vente, 'id'>,
  changements: ChangementsVente,
): Promise<void> {
  return sousGarde(d, async () => {
    try {
      await d.client.modifierVente({ venteId: vente.id, ...changements });
    } catch (erreur) {
      d.dialogues.afficher({
        titre: 'Modification impossible',
        message: messageRetour(erreur),
        boutons: [{ texte: 'OK' }],
      });
      return;
    }
    d.fermerFiche();
    await d.rechargerHistorique().catch(() => undefined);
  });
}
