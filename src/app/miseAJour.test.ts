/*
 * Covers the update flow in three stages: accepting a manifest, deciding whether to offer it, and
 * handing the downloaded package to the installer. dependances builds a fake platform whose
 * journal records file and installer actions in order, and whose set of names stands for the files
 * on disk. Overrides replace single functions to provoke a failure. The installation tests also
 * collect the states sent to the progress callback, whose last value tells how the attempt ended.
 */
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import {
  creerMiseAJour,
  lireNumeroBuild,
  miseAJourDisponible,
  RAISON_ECHEC_INSTALLATION,
  validerManifeste,
} from './miseAJour';
import type { DependancesMiseAJour, EtatInstallation } from './miseAJour';

const RACINE = 'https://boutique.exemple';
const PAQUET = `${RACINE}/telechargements/mobile/vendoro-43.apk`;
const MANIFESTE = { version: '1.4.0', versionCode: 43, url: PAQUET };

function dependances(surcharges: Partial<DependancesMiseAJour> = {}) {
  const journal: string[] = [];
  const fichiers = new Set<string>();
  const d: DependancesMiseAJour = {
    racine: RACINE,
    fetchImpl: jest.fn(async () => new Response(JSON.stringify(MANIFESTE), { status: 200 })),
    stockage: creerStockageMemoire(),
    numeroBuildNatif: () => '42',
    fichierEnCache: (nom) => `file:///cache/${nom}`,
    supprimerSiPresent: (uri) => {
      // Set.delete returns true only if the file was there, so the journal shows real deletions
      // and not mere calls.
      if (fichiers.delete(uri)) journal.push(`supprime ${uri}`);
    },
    telechargerVers: async (adresse, uri) => {
      // The fake refuses to overwrite, so a download that ran before the old package was removed
      // would make the installation fail.
      if (fichiers.has(uri)) throw new Error('le fichier existe déjà');
      journal.push(`telecharge ${adresse} -> ${uri}`);
      fichiers.add(uri);
    },
    adresseDeContenu: async (uri) => `content://vendoro/${uri.split('/').pop()}`,
    demarrerActivite: jest.fn(async (demande) => {
      journal.push(`activite ${demande.action} ${demande.donnees} ${demande.drapeaux}`);
    }),
    ...surcharges,
  };
  return { d, journal, fichiers };
}

describe('manifeste', () => {
  // The root followed by « .ailleurs » starts with the root's text but not with the root plus « /
  // », which is what the check requires. Infinity passes the number type test and is stopped by
  // the finite test.
  test.each([
    ['accepté, réduit à ses trois membres', { ...MANIFESTE, notes: 'x' }, MANIFESTE],
    ['sans version', { versionCode: 43, url: PAQUET }, null],
    ['à version vide', { ...MANIFESTE, version: '' }, null],
    ['au versionCode en texte', { ...MANIFESTE, versionCode: '43' }, null],
    ['au versionCode infini', { ...MANIFESTE, versionCode: Infinity }, null],
    ["à l'adresse d'un autre hôte", { ...MANIFESTE, url: 'https://ailleurs.exemple/v.apk' }, null],
    [
      'à la racine sans « / » après elle',
      { ...MANIFESTE, url: `${RACINE}.ailleurs.exemple/v.apk` },
      null,
    ],
    ['qui est une liste', [MANIFESTE], null],
    ['qui est null', null, null],
  ])('%s', (_cas, valeur, attendu) => {
    expect(validerManifeste(valeur, RACINE)).toEqual(attendu);
  });

  // Three ways to fail, one result: the status is checked before the body is parsed, while a
  // parsing error and a rejected request both end in the same catch.
  test.each([
    ['un statut 404', async () => new Response('introuvable', { status: 404 })],
    ['un corps qui n’est pas du JSON', async () => new Response('<html>', { status: 200 })],
    ['une panne de réseau', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s donne aucun manifeste', async (_cas, fetchImpl) => {
    const { d } = dependances({ fetchImpl: jest.fn(fetchImpl) });
    await expect(creerMiseAJour(d).lireManifeste()).resolves.toBeNull();
  });

  test('est lu sous la racine, sans jeton ni cache', async () => {
    const { d } = dependances();
    await expect(creerMiseAJour(d).lireManifeste()).resolves.toEqual(MANIFESTE);
    const [adresse, init] = (d.fetchImpl as jest.Mock).mock.calls[0];
    expect(adresse).toBe(`${RACINE}/telechargements/mobile/derniere.json`);
    expect(init.cache).toBe('no-store');
    expect(JSON.stringify(init.headers ?? {}).toLowerCase()).not.toContain('authorization');
  });
});

describe('décision', () => {
  // Both limits are strict. With 43 on offer, an installed 43 or a postponed 43 gives nothing,
  // while 42 in either place lets it through. An unknown installed build also gives nothing, since
  // there is nothing to compare with.
  test.each([
    ['aucun manifeste', null, 42, null, false],
    ['même build', MANIFESTE, 43, null, false],
    ['build plus récent', MANIFESTE, 42, null, true],
    ['sans build installé', MANIFESTE, null, null, false],
    ['version remise à plus tard', MANIFESTE, 42, 43, false],
    ['version plus récente que la remise', MANIFESTE, 42, 42, true],
  ])('%s', (_cas, manifeste, installee, ignoree, offerte) => {
    const decision = miseAJourDisponible(manifeste, installee, ignoree);
    expect(decision).toEqual(offerte ? MANIFESTE : null);
  });

  // Surrounding spaces are trimmed, then only digits pass: « 1.0 » is refused for its dot, and the
  // empty text because at least one digit is needed.
  test.each([
    ['42', 42],
    [' 7 ', 7],
    ['', null],
    ['1.0', null],
    ['abc', null],
    [null, null],
  ])('le numéro de build %p se lit %p', (texte, attendu) => {
    expect(lireNumeroBuild(texte)).toBe(attendu);
  });

  test('la version remise à plus tard est gardée sous « maj:ignoree » et relue', async () => {
    const { d } = dependances();
    const maj = creerMiseAJour(d);
    await expect(maj.versionIgnoree()).resolves.toBeNull();
    await maj.ignorerVersion(42);
    const stockage = d.stockage as ReturnType<typeof creerStockageMemoire>;
    expect(stockage.valeurs.get('maj:ignoree')).toBe('42');
    await expect(maj.versionIgnoree()).resolves.toBe(42);
    // Valid JSON but a text, not a number: the stored value is checked by type on reading and
    // counts as no postponed version.
    stockage.valeurs.set('maj:ignoree', '"42"');
    await expect(maj.versionIgnoree()).resolves.toBeNull();
  });
});

describe('installation', () => {
  test('supprime le paquet laissé, télécharge, remet à l’installateur avec le drapeau de lecture', async () => {
    const { d, journal, fichiers } = dependances();
    // Puts a package from an earlier attempt under the same cache name, so that the deletion has
    // something to remove.
    fichiers.add('file:///cache/Vendoro-maj.apk');
    const etats: EtatInstallation[] = [];
    await expect(creerMiseAJour(d).installerMiseAJour(PAQUET, (e) => etats.push(e))).resolves.toBe(
      true,
    );
    // The order matters: deletion, then download to the same address, then the installer, which
    // gets the content address and not the file one. The final 1 is the flag that lets it read
    // that address.
    expect(journal).toEqual([
      'supprime file:///cache/Vendoro-maj.apk',
      `telecharge ${PAQUET} -> file:///cache/Vendoro-maj.apk`,
      'activite android.intent.action.INSTALL_PACKAGE content://vendoro/Vendoro-maj.apk 1',
    ]);
    // The state returns to rest once the activity call resolves, which gives the banner an end to
    // the attempt.
    expect(etats.map((e) => e.quoi)).toEqual(['telechargement', 'remise', 'repos']);
  });

  // The states show how far each attempt went: a failed download never reaches « remise », while
  // an installer refusal comes after it.
  test.each([
    [
      'le téléchargement',
      {
        telechargerVers: async () => {
          throw new Error('404');
        },
      },
      ['telechargement', 'echec'],
    ],
    [
      "l'installateur",
      {
        demarrerActivite: async () => {
          throw new Error('refus');
        },
      },
      ['telechargement', 'remise', 'echec'],
    ],
  ])('un échec dans %s rend faux avec la raison', async (_cas, surcharges, suite) => {
    const { d } = dependances(surcharges);
    const etats: EtatInstallation[] = [];
    // The promise resolves to false and does not reject, so the caller needs no catch; the reason
    // travels through the last state.
    await expect(creerMiseAJour(d).installerMiseAJour(PAQUET, (e) => etats.push(e))).resolves.toBe(
      false,
    );
    expect(etats.map((e) => e.quoi)).toEqual(suite);
    expect(etats.at(-1)).toEqual({ quoi: 'echec', raison: RAISON_ECHEC_INSTALLATION });
  });
});
