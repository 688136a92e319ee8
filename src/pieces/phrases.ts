/*
 * Ce que dit l'application pour chaque code d'échec ou de refus du serveur : une table par appel,
 * typée sur les codes du contrat (un code oublié ou mal écrit ne compile pas), et une seule façon
 * d'y lire une phrase. Les textes sont ceux que la personne lit ; rien d'autre ne les écrit.
 */
import type {
  CodeErreurCaisse,
  CodeErreurEnregistrement,
  CodeErreurProfil,
  CodeErreurReglesEmployes,
  CodeErreurRetour,
  MotifRefus,
} from '../contrat/appels';

/** La phrase du code dans la table ; la phrase de repli pour un code absent ou hors de la table. */
export function phrase<C extends string>(
  table: Readonly<Record<C, string>>,
  code: string | undefined,
  repli: string,
): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(table, code)
    ? table[code as C]
    : repli;
}

// le refus d'une opération de la file, dit à la suite de « … : » dans le détail de la synchronisation
/** Les mots d'un refus du serveur, par code. */
export const MOTIFS_REFUS: Readonly<Record<MotifRefus, string>> = {
  'code-barres-deja-pris': "ce code-barres existe déjà. Cherchez l'article et approvisionnez-le.",
  'reference-deja-prise': 'cette référence existe déjà.',
  'produit-introuvable': "l'article n'existe plus sur le serveur.",
  'produit-invalide': 'article non reconnu.',
  'quantite-invalide': 'quantité invalide.',
  'gestion-stock-non-autorisee': "la gestion du stock n'est pas activée pour cette boutique.",
  'nom-manquant': 'la désignation est vide.',
  'prix-invalide': 'prix hors limites.',
  'vente-sans-ligne': 'vente sans article.',
  'identifiant-deja-pris': "conflit d'identifiant avec une autre boutique.",
  'modification-plus-recente':
    "le prix a été changé ailleurs depuis votre saisie. C'est l'autre valeur qui s'applique.",
  'part-au-cahier-invalide': 'la part mise au cahier dépasse ce que la vente laisse à payer.',
  'vente-deja-au-cahier': 'cette vente est déjà inscrite au cahier.',
  'caisse-deja-cloturee': 'la caisse qui a compté cette vente est déjà clôturée.',
  'ouverture-cahier-non-autorisee':
    "l'ouverture d'un compte au cahier n'est pas autorisée pour cette boutique.",
  'identifiant-autre-operation': "conflit d'identifiant avec une autre opération.",
  'non-autorise': 'le propriétaire de la boutique ne permet pas cette opération aux employés.',
  'client-introuvable': "ce client du cahier n'existe pas sur le serveur.",
  'part-au-cahier-absente':
    "vente refusée : l'argent reçu ne couvre pas le total et aucune part n'est inscrite au cahier. Refaites la vente.",
  'part-au-cahier-refusee':
    "vente refusée avec sa part au cahier : le client n'a pas pu être inscrit au cahier. Refaites la vente.",
  'vente-d-un-autre-appareil':
    'cette vente a été faite sur un autre appareil : sa part au cahier ne peut venir que de lui.',
  'vente-deja-retournee':
    'cette vente a déjà des retours : sa part au cahier ne peut plus changer.',
  'aucune-caisse-ouverte':
    "aucune caisse n'était ouverte à son arrivée. Ouvrez la caisse et refaites le mouvement.",
  'paiements-invalides':
    'vente refusée : ses paiements ne correspondent pas à ce qui a été reçu. Refaites la vente.',
};

// l'enregistrement de l'appareil
/** Les phrases des codes d'erreur que le serveur rend à l'enregistrement. */
export const MESSAGES_ENREGISTREMENT: Readonly<Record<CodeErreurEnregistrement, string>> = {
  'identifiants-invalides': 'Email ou mot de passe incorrect.',
  'trop-de-tentatives': 'Trop de tentatives. Réessayez dans quelques minutes.',
  'aucune-boutique': "Ce compte n'est rattaché à aucune boutique active.",
  'boutique-a-preciser': 'Ce compte gère plusieurs boutiques. Contactez votre administrateur.',
  'boutique-non-autorisee': "Vous n'avez pas accès à cette boutique.",
  'surface-refusee': "L'application mobile n'est pas activée pour cette boutique.",
  'super-admin-non-synchronisable':
    'Un compte administrateur ne peut pas être utilisé sur un appareil.',
  'trop-d-appareils': "Cette boutique a atteint son nombre maximum d'appareils.",
  'champs-invalides': 'Vérifiez les informations saisies.',
};
export const MESSAGE_CONNEXION_IMPOSSIBLE = 'Connexion impossible. Réessayez.';
export const MESSAGE_SERVEUR_INJOIGNABLE = 'Serveur injoignable. Vérifiez votre connexion.';

// un retour ou un changement de vente
/** Les phrases des refus du serveur pour un retour ou un changement de vente. */
export const MESSAGES_RETOUR: Readonly<Record<CodeErreurRetour, string>> = {
  'retour-non-autorise': 'Seul un gérant peut enregistrer un retour ou annuler une vente.',
  'deja-rendu':
    "Une autre caisse vient de rendre ces articles. Rouvrez la vente pour voir ce qu'il reste.",
  'quantite-trop-grande': 'La quantité demandée dépasse ce qui reste à rendre.',
  'vente-introuvable':
    "Cette vente n'est plus accessible. Un employé ne peut agir que sur ses propres ventes.",
  'trop-de-retours': 'Trop de demandes en peu de temps. Patientez quelques minutes.',
  'trop-de-requetes': 'Trop de demandes en peu de temps. Patientez quelques minutes.',
  'non-autorise': 'Vous ne pouvez modifier que vos propres ventes.',
  'rien-a-modifier': "Rien n'a changé.",
  'aucune-caisse-ouverte':
    "Aucune caisse n'est ouverte : ouvrez la caisse avant de rembourser en espèces.",
  'remboursement-superieur-aux-especes':
    "Cette vente n'a pas apporté assez d'espèces au tiroir pour ce remboursement.",
  'identifiant-deja-pris': 'Ce retour se confond avec un autre. Rouvrez la vente et recommencez.',
};
export const MESSAGE_RETOUR_HORS_LIGNE =
  "Le serveur n'a pas répondu. Un retour a besoin du réseau : réessayez une fois connecté.";
export const MESSAGE_RETOUR_IMPOSSIBLE = "Le retour n'a pas pu être enregistré. Réessayez.";

// l'ouverture et la clôture du tiroir
/** Les phrases des refus du serveur pour l'ouverture et la clôture. */
export const MESSAGES_CAISSE: Readonly<Record<CodeErreurCaisse, string>> = {
  'caisse-deja-ouverte': 'Une caisse est déjà ouverte.',
  'aucune-caisse-ouverte': "Cette caisse vient d'être fermée ailleurs.",
  'deja-fermee': "Cette caisse vient d'être fermée ailleurs.",
  'trop-de-demandes': "Trop d'opérations d'affilée. Réessayez dans quelques minutes.",
  'cloture-non-autorisee': 'Seul un gérant peut fermer la caisse de la boutique.',
};
export const MESSAGE_CAISSE_INJOIGNABLE =
  'Le serveur est injoignable. La caisse ne peut pas se tenir hors ligne.';
export const MESSAGE_CAISSE_IMPOSSIBLE = "Opération impossible pour l'instant.";

// les réglages des employés, lus et changés par le propriétaire
/** Les phrases des refus du serveur pour les réglages des employés. */
export const MESSAGES_REGLES_EMPLOYES: Readonly<Record<CodeErreurReglesEmployes, string>> = {
  'reserve-au-proprietaire':
    'Seul le propriétaire de la boutique règle ce que peuvent les employés.',
  'trop-de-demandes': "Trop de modifications d'affilée. Réessayez dans quelques minutes.",
};
export const MESSAGE_REGLES_EMPLOYES_HORS_LIGNE =
  'Ces réglages ont besoin du réseau : réessayez une fois connecté.';
export const MESSAGE_REGLES_EMPLOYES_IMPOSSIBLE = "Modification impossible pour l'instant.";

// un changement du profil
/** Les phrases des échecs d'un changement du profil ; les autres codes ont la phrase générale. */
export const MESSAGES_PROFIL: Readonly<
  Record<Exclude<CodeErreurProfil, 'rien-a-modifier' | 'inconnu' | `http-${number}`>, string>
> = {
  'fichier-trop-grand': 'Cette photo est trop lourde.',
  'type-invalide': "Ce fichier n'est pas une image.",
  'nom-trop-long': 'Ce nom est trop long.',
  'trop-de-demandes': "Trop de modifications d'affilée. Réessayez dans quelques minutes.",
  'photo-introuvable': "La photo n'est plus disponible sur le téléphone.",
  'appareil-non-enregistre':
    "Cet appareil n'est plus connecté à la boutique. Reconnectez-le pour modifier votre profil.",
};
export const MESSAGE_PROFIL_IMPOSSIBLE = "Modification impossible pour l'instant.";
