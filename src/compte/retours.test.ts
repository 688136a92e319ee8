/*
 * Checks how a sale's return or change is sent and what the person is told afterwards. montage
 * builds the dependencies in memory: its client answers with the functions a test supplies, and
 * journal, dialogues and enCours record the effects in order. Each test runs retourner or
 * modifierVente on them, then reads those records. The identifiers of unfinished returns live in a
 * map of the tested module, not in montage, so they carry over from one test to the next.
 */
import type { DemandeDialogue } from '../plateforme/dialogueTypes';
import type { DemandeModificationVente, DemandeRetour, ReponseRetour } from '../sync/contrat';
import { formaterMontant } from '../regles/formats';
import { ErreurSynchronisation } from '../sync/erreurs';
import { enSuspens } from './outilsEssai';
import { MESSAGE_RETOUR_HORS_LIGNE, messageRetour, modifierVente, retourner } from './retours';
import type { DependancesActionsVente } from './retours';

describe('messageRetour', () => {
  // The statuses only help build the error: messageRetour reads the code alone. The last three
  // codes expect the general sentence, and 'constructor' is a name that plain objects inherit, so
  // it must not be mistaken for an entry.
  test.each([
    ['retour-non-autorise', 403, 'Seul un gérant peut enregistrer un retour ou annuler une vente.'],
    [
      'deja-rendu',
      409,
      "Une autre caisse vient de rendre ces articles. Rouvrez la vente pour voir ce qu'il reste.",
    ],
    ['quantite-trop-grande', 400, 'La quantité demandée dépasse ce qui reste à rendre.'],
    [
      'vente-introuvable',
      404,
      "Cette vente n'est plus accessible. Un employé ne peut agir que sur ses propres ventes.",
    ],
    ['trop-de-retours', 429, 'Trop de demandes en peu de temps. Patientez quelques minutes.'],
    ['trop-de-requetes', 429, 'Trop de demandes en peu de temps. Patientez quelques minutes.'],
    ['non-autorise', 403, 'Vous ne pouvez modifier que vos propres ventes.'],
    ['rien-a-modifier', 400, "Rien n'a changé."],
    [
      'aucune-caisse-ouverte',
      409,
      "Aucune caisse n'est ouverte : ouvrez la caisse avant de rembourser en espèces.",
    ],
    [
      'remboursement-superieur-aux-especes',
      409,
      "Cette vente n'a pas apporté assez d'espèces au tiroir pour ce remboursement.",
    ],
    ['jeton-absent', 401, "Le retour n'a pas pu être enregistré. Réessayez."],
    ['erreur-inconnue', 500, "Le retour n'a pas pu être enregistré. Réessayez."],
    ['constructor', 400, "Le retour n'a pas pu être enregistré. Réessayez."],
  ])('le code %s (statut %i)', (code, statut, message) => {
    expect(messageRetour(new ErreurSynchronisation(code, statut))).toBe(message);
  });

  // Whatever is not an ErreurSynchronisation counts as no answer, even a thrown string, because
  // messageRetour decides with instanceof before it looks at a code.
  test.each([
    ['une panne du réseau', new TypeError('Network request failed')],
    ['une réponse illisible', new SyntaxError('Unexpected token')],
    ['autre chose', 'boum'],
  ])('%s dit que le serveur n’a pas répondu', (_cas, erreur) => {
    expect(messageRetour(erreur)).toBe(MESSAGE_RETOUR_HORS_LIGNE);
  });
});

/**
 * Each call starts with empty records and a free guard. A test passes functions rather than
 * promises, so that a failure arises inside the client call, where the tested action catches it.
 */
function montage(
  retour: () => Promise<ReponseRetour>,
  modification: () => Promise<void> = async () => undefined,
) {
  const journal: string[] = [];
  const dialogues: DemandeDialogue[] = [];
  const enCours: boolean[] = [];
  const client = {
    retourner: jest.fn(async (_corps: DemandeRetour) => {
      // Logged before the answer is computed, so a refused request still leaves 'envoi' in the
      // journal.
      journal.push('envoi');
      return retour();
    }),
    modifierVente: jest.fn(async (_corps: DemandeModificationVente) => {
      journal.push('envoi');
      return modification();
    }),
  };
  const d: DependancesActionsVente = {
    client,
    dialogues: { afficher: (demande) => dialogues.push(demande) },
    garde: { current: false },
    // Keeps every value in sequence, which shows that the busy state was raised and then lowered,
    // not just how it ended.
    setEnCours: (v) => enCours.push(v),
    devise: 'XOF',
    fermerFiche: () => journal.push('fermeture'),
    rechargerHistorique: async () => {
      journal.push('historique');
    },
    // Only retourner triggers this step; its absence from the journal is what sets a change of
    // customer or note apart.
    onModifie: () => journal.push('révision'),
  };
  return { d, client, journal, dialogues, enCours };
}

const vente = { id: 'vente-7' };

describe('retourner', () => {
  test('envoie venteId puis les lignes et le motif, ferme, recharge, fait monter la révision, puis le dit', async () => {
    const { d, client, journal, dialogues, enCours } = montage(async () => ({
      annulationTotale: false,
      total: 1500,
    }));
    await retourner(d, vente, { lignes: [{ ligneId: 'l1', quantite: 1 }], motif: 'Abîmé' });
    expect(client.retourner).toHaveBeenCalledWith({
      venteId: 'vente-7',
      lignes: [{ ligneId: 'l1', quantite: 1 }],
      motif: 'Abîmé',
      id: expect.any(String),
    });
    // toHaveBeenCalledWith ignores key order, so the order is checked here: venteId first, then
    // the request's own members, then id, as the object literal in retourner writes them.
    expect(Object.keys(client.retourner.mock.calls[0][0])).toEqual([
      'venteId',
      'lignes',
      'motif',
      'id',
    ]);
    // The sheet closes only after the server has accepted, and the history reload is awaited
    // before the revision goes up.
    expect(journal).toEqual(['envoi', 'fermeture', 'historique', 'révision']);
    expect(dialogues).toEqual([
      expect.objectContaining({
        titre: 'Retour enregistré',
        message: `${formaterMontant(1500, 'XOF')} à rendre au client.`,
      }),
    ]);
    // The busy flag and the guard must both be released at the end, or the sheet would stay
    // blocked for the next action.
    expect(enCours).toEqual([true, false]);
    expect(d.garde.current).toBe(false);
  });

  // One line is requested, yet the title follows annulationTotale from the reply: the server
  // decides whether the sale is now cancelled, not the selection sent.
  test('une annulation totale annoncée par le serveur se dit « Vente annulée », même sans tout choisir', async () => {
    const { d, dialogues } = montage(async () => ({ annulationTotale: true, total: 4500 }));
    await retourner(d, vente, { lignes: [{ ligneId: 'l1', quantite: 1 }] });
    expect(dialogues[0]).toMatchObject({
      titre: 'Vente annulée',
      message: `${formaterMontant(4500, 'XOF')} à rendre au client.`,
    });
  });

  test('un refus laisse la fiche ouverte, ne recharge rien et dit pourquoi', async () => {
    const { d, journal, dialogues, enCours } = montage(async () => {
      throw new ErreurSynchronisation('retour-non-autorise', 403);
    });
    // This failure leaves an identifier waiting for 'vente-7' in the module's map, and a later
    // return on that sale takes it up again.
    await retourner(d, vente, { lignes: [{ ligneId: 'l1', quantite: 1 }] });
    expect(journal).toEqual(['envoi']);
    expect(dialogues[0]).toMatchObject({
      titre: 'Retour impossible',
      message: 'Seul un gérant peut enregistrer un retour ou annuler une vente.',
    });
    expect(enCours).toEqual([true, false]);
    expect(d.garde.current).toBe(false);
  });

  test('un nouvel essai après un échec reprend l’identifiant du retour ; un retour réussi, jamais', async () => {
    let essais = 0;
    // The first call fails as a network outage and the following ones succeed, so a single montage
    // covers a failure, its retry and a fresh return.
    const { d, client } = montage(async () => {
      essais++;
      if (essais === 1) throw new TypeError('Network request failed');
      return { annulationTotale: false, total: 500 };
    });
    let n = 0;
    // A numbered generator makes reuse visible: n grows only when retourner really asks for a new
    // identifier.
    d.genererId = () => `retour-${++n}`;
    const demande = { lignes: [{ ligneId: 'l1', quantite: 1 }] };
    // These sale ids appear in no other test, so no identifier left by an earlier failure can be
    // picked up here.
    const reprise = { id: 'vente-reprise' };
    const autreVente = { id: 'vente-reprise-2' };
    await retourner(d, reprise, demande);
    await retourner(d, reprise, demande);
    await retourner(d, reprise, demande);
    await retourner(d, autreVente, demande);
    // Call 1 fails and keeps 'retour-1'; call 2 reuses it, succeeds and drops it; call 3 therefore
    // draws 'retour-2'. The other sale has its own entry and gets 'retour-3'.
    expect(client.retourner.mock.calls.map(([c]) => [c.venteId, c.id])).toEqual([
      ['vente-reprise', 'retour-1'],
      ['vente-reprise', 'retour-1'],
      ['vente-reprise', 'retour-2'],
      ['vente-reprise-2', 'retour-3'],
    ]);
  });

  test('deux confirmations coup sur coup n’envoient qu’un retour, et un suivant repart une fois fini', async () => {
    // The reply is held back so that the three actions overlap; with an immediate answer the first
    // could finish before the guard had anything to stop.
    const reponse = enSuspens<ReponseRetour>();
    const { d, client } = montage(() => reponse.promesse);
    const demande = { lignes: [{ ligneId: 'l1', quantite: 1 }] };
    const premier = retourner(d, vente, demande);
    const second = retourner(d, vente, demande);
    // le garde vaut aussi pour l'autre action de la fiche
    const modification = modifierVente(d, vente, { note: 'x' });
    reponse.resoudre({ annulationTotale: false, total: 1000 });
    await Promise.all([premier, second, modification]);
    expect(client.retourner).toHaveBeenCalledTimes(1);
    expect(client.modifierVente).not.toHaveBeenCalled();
    // Once the first return has settled the guard is free again, so the count goes from 1 to 2.
    await retourner(d, vente, demande);
    expect(client.retourner).toHaveBeenCalledTimes(2);
  });
});

describe('modifierVente', () => {
  test('envoie venteId et les seuls changements, ferme et recharge, sans message ni révision', async () => {
    const { d, client, journal, dialogues } = montage(async () => ({
      annulationTotale: false,
      total: 0,
    }));
    // null is a real value here: it erases the customer and has to reach the server, while the
    // note, left out, stays as it is.
    await modifierVente(d, vente, { client: null });
    expect(client.modifierVente).toHaveBeenCalledWith({ venteId: 'vente-7', client: null });
    expect(journal).toEqual(['envoi', 'fermeture', 'historique']);
    expect(dialogues).toEqual([]);
  });

  test('un serveur qui ne répond pas est dit comme pour un retour', async () => {
    // The first function only satisfies montage's signature; modifierVente never calls it.
    const { d, journal, dialogues } = montage(
      async () => ({ annulationTotale: false, total: 0 }),
      async () => {
        throw new TypeError('Network request failed');
      },
    );
    await modifierVente(d, vente, { note: 'Livrer demain' });
    // No 'fermeture' after a failure: the sheet stays open and the person can try again.
    expect(journal).toEqual(['envoi']);
    expect(dialogues[0]).toMatchObject({
      titre: 'Modification impossible',
      message: MESSAGE_RETOUR_HORS_LIGNE,
    });
  });
});
