/**
 * La part d'une vente au cahier, de bout en bout : le téléphone calcule l'argent reçu et la part
 * comme la feuille de paiement, enregistre la vente et sa part sans réseau, puis les remonte ; le
 * serveur ne refuse jamais ce que la caisse de l'application laisse valider, même quand une autre
 * caisse a été clôturée entre-temps.
 */
import { ajouterLigneLibre, changerPrix, totauxPanier } from '../../src/regles/panier';
import type { LignePanier } from '../../src/regles/panier';
import {
  montantRemisEffectif,
  partAuCahierInvalide,
  resteAInscrire,
} from '../../src/regles/paiement';
import type { Reglages } from '../../src/contrat/types';
import { creerAppareil, type Appareil } from './appareil';
import { demarrerServeurEssai, type BoutiqueEssai, type ServeurEssai } from './serveurEssai';

jest.setTimeout(30_000);

let serveur: ServeurEssai;
let boutique: BoutiqueEssai;
let enLigne: Appareil;
let horsReseau: Appareil;
let clientId: string;

beforeAll(async () => {
  serveur = await demarrerServeurEssai();
  boutique = await serveur.creerBoutiqueEssai();
  enLigne = creerAppareil({ racine: serveur.adresse });
  await enLigne.enregistrer(boutique.proprietaire);
  // le même téléphone, le réseau coupé : la vente et sa part attendent ensemble dans la file
  horsReseau = creerAppareil({ racine: 'http://127.0.0.1:9', stockage: enLigne.stockage });
  clientId = (await enLigne.dettes.creerClient('Awa Diop', '77 123 45 67')).id;
});
afterAll(() => serveur.arreter());

const TAXE_HT: Reglages = {
  currencyCode: 'XOF',
  taxEnabled: true,
  taxMode: 'EXCLUSIVE',
  defaultTaxRate: 18,
};

function panier(prix: number[], reglages: Reglages | null): LignePanier[] {
  let lignes: LignePanier[] = [];
  prix.forEach((p, i) => {
    lignes = ajouterLigneLibre(lignes, `Article ${i}`, 0, reglages, 1_000 + i);
    lignes = changerPrix(lignes, lignes[i].cle, p);
  });
  return lignes;
}

/** Une vente comme la feuille de paiement la valide : l'argent saisi (null : champ vide) et la part saisie (null : le reste). */
async function vendre(
  lignes: LignePanier[],
  reglages: Reglages | null,
  saisi: number | null,
  partSaisie: number | null,
): Promise<{ venteId: string; part: number; total: number; recu: number }> {
  const { total } = totauxPanier(lignes, reglages);
  const recu = montantRemisEffectif(saisi, total, true);
  const part = partSaisie === null ? resteAInscrire(total, recu) : Math.max(0, partSaisie);
  // la feuille ne laisse pas valider une part invalide
  expect(total > 0 && partAuCahierInvalide(total, recu, part)).toBe(false);
  const vente = await horsReseau.caisse.encaisser({
    lignes,
    reglages,
    encaisse: recu,
    clientNom: 'Awa Diop',
    avantRemontee:
      part > 0 ? (id) => horsReseau.dettes.inscrireDepuisVente(clientId, part, id) : undefined,
  });
  expect(await vente.remontee).toBe(false);
  return { venteId: vente.id, part, total, recu };
}

test.each<[string, number[], Reglages | null, number | null, number | null]>([
  ['le reste de l’argent reçu', [1000], null, 600, null],
  ['rien reçu, tout au cahier', [1000], null, null, null],
  ['une part saisie avec monnaie à rendre', [1000], null, 1200, 400],
  ['une part de zéro : aucune écriture', [1000], null, 1000, null],
  ['des prix hors taxe aux centimes', [333.33, 99.99, 0.125], TAXE_HT, 250.5, null],
  ['une part saisie aux centimes', [333.33, 99.99], TAXE_HT, 100.01, 411.31],
])(
  'la caisse de l’application ne rencontre aucun refus : %s',
  async (_cas, prix, reglages, saisi, partSaisie) => {
    const { venteId, part, total, recu } = await vendre(
      panier(prix, reglages),
      reglages,
      saisi,
      partSaisie,
    );
    const resultat = await enLigne.client.remonter();
    expect(resultat.refusees).toEqual([]);
    expect(await enLigne.client.enAttente()).toEqual([]);
    const v = await serveur.base.une(
      'SELECT total, encaisse, part_credit FROM ventes WHERE id = ?',
      venteId,
    );
    expect(v).toEqual({ total, encaisse: recu, part_credit: part });
  },
);

test('une vente faite hors réseau garde sa part quand une autre caisse clôture avant la remontée', async () => {
  await enLigne.client.caisseAction({ action: 'ouvrir', fond: 0 });
  const { venteId, part } = await vendre(panier([1000], null), null, 600, null);
  // un autre téléphone de la boutique clôture la caisse pendant la coupure
  const autre = creerAppareil({ racine: serveur.adresse });
  await autre.enregistrer(boutique.proprietaire, 'Second téléphone');
  await autre.client.caisseAction({ action: 'fermer', compte: 0 });
  expect((await enLigne.client.remonter()).refusees).toEqual([]);
  expect(
    await serveur.base.une('SELECT montant FROM ecritures_dette WHERE vente_id = ?', venteId),
  ).toEqual({ montant: part });
});
