/*
 * Exercises the kept basket over an in-memory store and a list of ids that stands for the sale
 * queue. Baskets are written with `garder` and read back with `relire`, while the raw key is
 * checked, altered or deleted directly in the store when a case needs it. The later cases are
 * about order: writes requested without waiting, a forget that overtakes them, and a sale that has
 * already deleted the key itself. What they protect is that a basket whose sale is queued does not
 * come back to be sold twice.
 */
import type { LignePanier } from '../regles/panier';
import { creerStockageMemoire } from '../sync/test-outils/stockageMemoire';
import { CLE_PANIER, creerPanierGarde } from './panierGarde';

const RIZ: LignePanier = {
  cle: 'p:riz',
  produitId: 'riz',
  libelle: 'Riz',
  quantite: 2,
  prixUnitaire: 1000,
};
const HUILE: LignePanier = {
  cle: 'p:huile',
  produitId: 'huile',
  libelle: 'Huile',
  quantite: 1,
  prixUnitaire: 0,
  sansPrix: true,
};

/**
 * `enFile` lists the ids the queue is taken to hold, none by default. The store is returned beside
 * the basket so that a test can act on the key without the basket knowing.
 */
function monter(enFile: string[] = []) {
  const stockage = creerStockageMemoire();
  const garde = creerPanierGarde({ stockage, enFile: async (id) => enFile.includes(id) });
  return { stockage, garde };
}

describe('le panier gardé', () => {
  test('un panier écrit se relit tel quel, sans vente en cours', async () => {
    const { garde } = monter();
    await garde.garder({ lignes: [RIZ, HUILE] });
    // HUILE has a price of 0 with `sansPrix: true`; the line check accepts a price from 0 up, so
    // it comes back with its flag.
    expect(await garde.relire()).toEqual({
      etat: 'rendu',
      lignes: [RIZ, HUILE],
    });
  });

  test('rien de gardé, ou un texte abîmé : un panier vide', async () => {
    const { stockage, garde } = monter();
    expect(await garde.relire()).toEqual({ etat: 'rendu', lignes: [] });
    await stockage.ecrire(CLE_PANIER, '{pas du json');
    expect(await garde.relire()).toEqual({ etat: 'rendu', lignes: [] });
  });

  test('les lignes abîmées sont écartées, les bonnes gardées', async () => {
    const { stockage, garde } = monter();
    // One fault per line: 0 is not above 0, -1 is below 0, 3 is not a string, 'deux' is not a
    // number, and null must be refused before its members are read.
    const abimees = [
      { ...RIZ, quantite: 0 },
      { ...RIZ, prixUnitaire: -1 },
      { ...RIZ, libelle: 3 },
      { ...RIZ, quantite: 'deux' },
      null,
    ];
    await stockage.ecrire(CLE_PANIER, JSON.stringify({ lignes: [...abimees, HUILE] }));
    const relu = await garde.relire();
    expect(relu).toEqual({ etat: 'rendu', lignes: [HUILE] });
  });

  test('la vente du panier déjà en file : le panier ne revient pas, et il est oublié', async () => {
    const { stockage, garde } = monter(['vente-1']);
    await garde.garder({ lignes: [RIZ], venteEnCours: 'vente-1' });
    expect(await garde.relire()).toEqual({ etat: 'deja-enregistree' });
    expect(await stockage.lire(CLE_PANIER)).toBeNull();
  });

  test('une vente marquée jamais mise en file : le panier revient, à vendre', async () => {
    const { garde } = monter(['autre']);
    await garde.garder({ lignes: [RIZ], venteEnCours: 'vente-1' });
    // `toEqual` on the whole result also shows that the mark 'vente-1' is not handed back with the
    // lines.
    expect(await garde.relire()).toEqual({ etat: 'rendu', lignes: [RIZ] });
  });

  test('des écritures rapprochées : la dernière demandée reste', async () => {
    const { garde } = monter();
    // The calls take numbers 1, 2 and 3 as they are made, without waiting. A write whose turn
    // comes once the count has reached 3 gives up unless it is number 3.
    const essais = [
      garde.garder({ lignes: [RIZ] }),
      garde.garder({ lignes: [RIZ, HUILE] }),
      garde.garder({ lignes: [HUILE] }),
    ];
    await Promise.all(essais);
    expect(await garde.relire()).toMatchObject({ lignes: [HUILE] });
  });

  test('oublier efface le panier, même après une écriture demandée juste avant', async () => {
    const { stockage, garde } = monter();
    // Deliberately not awaited: `oublier` moves the count from 1 to 2, so this write either gives
    // up or, if already under way, is followed by the deletion in the same series.
    const ecriture = garde.garder({ lignes: [RIZ] });
    await garde.oublier();
    await ecriture;
    expect(await stockage.lire(CLE_PANIER)).toBeNull();
  });

  test('le panier vidé après l’oubli n’écrit rien ; le suivant s’écrit de nouveau', async () => {
    const { stockage, garde } = monter();
    await garde.garder({ lignes: [RIZ], venteEnCours: 'v-1' });
    await garde.oublier();
    const ecritures = stockage.ecritures.length;
    await garde.garder({ lignes: [] });
    expect(stockage.ecritures.length).toBe(ecritures);
    expect(await garde.relire()).toEqual({ etat: 'rendu', lignes: [] });
    // Writing HUILE lifts the "already erased" state, so the empty basket that follows is really
    // stored and the key is not null at the end.
    await garde.garder({ lignes: [HUILE] });
    await garde.garder({ lignes: [] });
    // un panier vidé à la main s'écrit : sans cela, la relecture rendrait l'huile
    expect(await garde.relire()).toEqual({ etat: 'rendu', lignes: [] });
    expect(await stockage.lire(CLE_PANIER)).not.toBeNull();
  });
  describe('après une vente qui a effacé le panier dans sa transaction', () => {
    test('rien n’a été écrit depuis : rien n’est effacé de nouveau', async () => {
      const { stockage, garde } = monter();
      await garde.garder({ lignes: [RIZ] });
      await garde.ecrituresFaites();
      // la transaction de la vente
      await stockage.supprimer(CLE_PANIER);
      // The spy is set after the sale's own deletion, so it counts just what `oublier` does.
      const supprimer = jest.spyOn(stockage, 'supprimer');
      await garde.oublier();
      expect(supprimer).not.toHaveBeenCalled();
      // `oublier` notes the key as erased even when it skips the deletion, so this empty basket
      // does not recreate it.
      await garde.garder({ lignes: [] });
      expect(await stockage.lire(CLE_PANIER)).toBeNull();
    });

    test('une écriture marquée faite pendant la vente est effacée ; une encore demandée est abandonnée', async () => {
      const { stockage, garde } = monter();
      await garde.ecrituresFaites();
      await garde.garder({ lignes: [RIZ], venteEnCours: 'v-1' });
      await stockage.supprimer(CLE_PANIER);
      // This write puts the key back after the sale deleted it, so `oublier` has something to
      // delete. The next one is number 3 and is not awaited; `oublier` takes the count to 4, which
      // drops it if its turn has not come.
      await garde.garder({ lignes: [RIZ], venteEnCours: 'v-1' });
      const demandee = garde.garder({ lignes: [HUILE], venteEnCours: 'v-1' });
      await garde.oublier();
      await demandee;
      expect(await stockage.lire(CLE_PANIER)).toBeNull();
    });
  });
});
