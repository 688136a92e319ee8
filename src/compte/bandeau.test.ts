/*
 * Checks the sync banner from its counts to its words, then the sentences for refused operations
 * and for the report of a requested sync. The banner cases start from calm counts, override a few
 * of them, and pass the computed state on to the text function, so the two are tested as a chain.
 * Time is a fixed instant handed in as an argument, which keeps the one-hour limit exact. The
 * refusal cases compare whole sentences, so rewording one of those listed here means changing it
 * in both places.
 */
import type { OperationEnFile } from '../sync/file';
import {
  avertissementPhotos,
  etatBandeau,
  ligneRefus,
  rapportSynchronisation,
  texteBandeau,
  texteMotif,
} from './bandeau';
import type { ComptesBandeau } from './bandeau';
import { RESULTAT_VIDE } from './outilsEssai';

/**
 * Noon UTC, the « now » of the cases. The default last sync below is one minute earlier, well
 * inside the hour, so a case that overrides nothing is up to date.
 */
const MAINTENANT = Date.parse('2026-12-23T12:00:00.000Z');
/**
 * The overrides are spread last and win over the calm defaults; each case names only the counts
 * that matter to it.
 */
const comptes = (autres: Partial<ComptesBandeau>): ComptesBandeau => ({
  refus: 0,
  enAttente: 0,
  photosEnAttente: 0,
  derniereSync: '2026-12-23T11:59:00.000Z',
  ...autres,
});

describe('l’état et le texte du bandeau', () => {
  // The rows follow the order of the tests in etatBandeau: refusals, then waiting items, then age.
  // The limit is strict: 11:00:00.000 is exactly 3,600,000 ms before noon and still « À jour »,
  // while one millisecond more is « ancienne ». The expected date is built with Intl in the
  // machine's own time zone, so the row does not depend on where the tests run. A missing or
  // unreadable date never counts as old.
  test.each<[string, Partial<ComptesBandeau>, string, string]>([
    [
      'un refus l’emporte sur tout',
      { refus: 2, enAttente: 3 },
      'refus',
      '2 opération(s) refusée(s)',
    ],
    ['2 opérations', { enAttente: 2 }, 'attente', '2 opération(s) en attente'],
    ['3 photos', { photosEnAttente: 3 }, 'attente', '3 photo(s) en attente'],
    [
      'une de chaque',
      { enAttente: 1, photosEnAttente: 1 },
      'attente',
      '1 opération(s) et 1 photo(s) en attente',
    ],
    [
      'une descente de plus d’une heure',
      { derniereSync: '2026-12-23T10:59:59.999Z' },
      'ancienne',
      `Dernière synchro : ${new Intl.DateTimeFormat('fr-FR', { dateStyle: 'short', timeStyle: 'short' }).format(new Date('2026-12-23T10:59:59.999Z'))}`,
    ],
    ['une heure tout juste', { derniereSync: '2026-12-23T11:00:00.000Z' }, 'ajour', 'À jour'],
    ['jamais de descente', { derniereSync: null }, 'ajour', 'À jour'],
    ['une descente illisible', { derniereSync: 'hier' }, 'ajour', 'À jour'],
  ])('%s', (_cas, autres, etat, texte) => {
    const c = comptes(autres);
    expect(etatBandeau(c, MAINTENANT)).toBe(etat);
    // The state is computed again rather than taken from the row, so the text is checked for what
    // etatBandeau really returns. The last argument is false: no requested sync is running.
    expect(texteBandeau(etatBandeau(c, MAINTENANT), c, false)).toBe(texte);
  });

  test('à jour pendant une synchronisation demandée : « Synchronisation… »', () => {
    // The third argument changes the words only in the « ajour » state; the other states keep
    // their text during a sync.
    expect(texteBandeau('ajour', comptes({}), true)).toBe('Synchronisation…');
  });
});

describe('les refus en mots', () => {
  // Builds just enough of a queued operation for ligneRefus, which reads nothing of it but resume.
  // The double cast is what lets the incomplete object pass for the full type.
  const operation = (resume?: string): OperationEnFile =>
    ({
      type: 'vente',
      id: 'op-1',
      charge: {},
      resume,
      ajouteeLe: '',
    }) as unknown as OperationEnFile;

  // The last three rows cover what the table lacks. An unknown code is shown as it is. « toString
  // » exists on every plain object by inheritance, so a bare lookup would return a function; the
  // own-property test makes it an ordinary unknown code. An undefined code gets the general
  // sentence.
  test.each([
    [
      'code-barres-deja-pris',
      "ce code-barres existe déjà. Cherchez l'article et approvisionnez-le.",
    ],
    ['prix-invalide', 'prix hors limites.'],
    [
      'modification-plus-recente',
      "le prix a été changé ailleurs depuis votre saisie. C'est l'autre valeur qui s'applique.",
    ],
    ['part-au-cahier-invalide', 'la part mise au cahier dépasse ce que la vente laisse à payer.'],
    ['vente-deja-au-cahier', 'cette vente est déjà inscrite au cahier.'],
    ['caisse-deja-cloturee', 'la caisse qui a compté cette vente est déjà clôturée.'],
    [
      'ouverture-cahier-non-autorisee',
      "l'ouverture d'un compte au cahier n'est pas autorisée pour cette boutique.",
    ],
    ['identifiant-autre-operation', "conflit d'identifiant avec une autre opération."],
    ['client-introuvable', "ce client du cahier n'existe pas sur le serveur."],
    [
      'part-au-cahier-absente',
      "vente refusée : l'argent reçu ne couvre pas le total et aucune part n'est inscrite au cahier. Refaites la vente.",
    ],
    [
      'part-au-cahier-refusee',
      "vente refusée avec sa part au cahier : le client n'a pas pu être inscrit au cahier. Refaites la vente.",
    ],
    [
      'vente-d-un-autre-appareil',
      'cette vente a été faite sur un autre appareil : sa part au cahier ne peut venir que de lui.',
    ],
    [
      'vente-deja-retournee',
      'cette vente a déjà des retours : sa part au cahier ne peut plus changer.',
    ],
    [
      'aucune-caisse-ouverte',
      "aucune caisse n'était ouverte à son arrivée. Ouvrez la caisse et refaites le mouvement.",
    ],
    ['code-jamais-vu', 'code-jamais-vu'],
    ['toString', 'toString'],
    [undefined, 'refusée par le serveur.'],
  ])('le code %p se lit « %s »', (motif, texte) => {
    expect(texteMotif(motif)).toBe(texte);
  });

  test('une vente, sans résumé, est « Une opération » ; un article donne son nom', () => {
    // With resume undefined, the line falls back to « Une opération »; the type of the operation
    // is not used to name it.
    expect(ligneRefus({ operation: operation(), motif: 'vente-sans-ligne' })).toBe(
      'Une opération : vente sans article.',
    );
    expect(ligneRefus({ operation: operation('Savon Lux'), motif: 'prix-invalide' })).toBe(
      'Savon Lux : prix hors limites.',
    );
  });
});

describe('le compte rendu d’une synchronisation demandée', () => {
  // The product count is written even at zero, whereas operations and photos appear only above
  // zero. That is why the empty result still gives a sentence, and why the third row has two parts
  // and not three.
  test.each([
    [{}, '0 produit(s) mis à jour.'],
    [
      { operationsEnvoyees: 2, produitsMisAJour: 5, photosEnvoyees: 1 },
      '2 opération(s) envoyée(s) · 5 produit(s) mis à jour · 1 photo(s) envoyée(s).',
    ],
    [{ photosEnvoyees: 3 }, '0 produit(s) mis à jour · 3 photo(s) envoyée(s).'],
  ])('%p → %s', (autres, texte) => {
    expect(rapportSynchronisation({ ...RESULTAT_VIDE, ...autres })).toBe(texte);
  });

  test('l’avertissement des photos abandonnées', () => {
    // Null, not an empty text, tells the caller that there is nothing to warn about.
    expect(avertissementPhotos(0)).toBeNull();
    expect(avertissementPhotos(2)).toBe(
      "2 photo(s) n'ont pas pu être envoyées et ont été abandonnées.",
    );
  });
});
