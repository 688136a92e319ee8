/*
 * Checks the four texts shown after a sale, from one base sale that each case alters by a few
 * members. Each result is compared whole, so a text that should be null is checked as strictly as
 * one that should be written.
 */
import { textesVenteFaite } from './venteFaite';
import type { TextesVenteFaite, VenteFaite } from './venteFaite';

/**
 * The base sale is consistent: 10000 received for 5450 leaves 4550 to give back.
 */
const vente = (autres: Partial<VenteFaite>): VenteFaite => ({
  total: 5450,
  recu: 10000,
  monnaie: 4550,
  part: 0,
  clientNom: null,
  envoi: 'synchronisee',
  ...autres,
});

describe('textesVenteFaite', () => {
  // Mixed payment keeps the sums apart: 4500 less 2000 by Wave leaves 2500 in cash, and 5000
  // handed over gives 2500 back. When mobile money covers everything, the cash part disappears
  // from the line instead of showing 0.
  test.each<[string, Partial<VenteFaite>, TextesVenteFaite]>([
    [
      'monnaie à rendre',
      {},
      {
        titre: 'À rendre : 4 550 F CFA',
        paiement: 'Total 5 450 F CFA · reçu 10 000 F CFA',
        cahier: null,
        envoi: 'Vente enregistrée et synchronisée.',
      },
    ],
    [
      'moitié Wave, moitié espèces',
      { total: 4500, recu: 5000, monnaie: 2500, mobileMoney: { montant: 2000, operateur: 'Wave' } },
      {
        titre: 'À rendre : 2 500 F CFA',
        paiement: 'Total 4 500 F CFA · Wave 2 000 F CFA · espèces 5 000 F CFA',
        cahier: null,
        envoi: 'Vente enregistrée et synchronisée.',
      },
    ],
    [
      'tout par mobile money',
      { total: 4500, recu: 0, monnaie: 0, mobileMoney: { montant: 4500, operateur: 'Free Money' } },
      {
        titre: 'Compte exact',
        paiement: 'Total 4 500 F CFA · Free Money 4 500 F CFA',
        cahier: null,
        envoi: 'Vente enregistrée et synchronisée.',
      },
    ],
    [
      'compte exact, hors réseau',
      { recu: 5450, monnaie: 0, envoi: 'en-attente' },
      {
        titre: 'Compte exact',
        paiement: 'Total 5 450 F CFA · reçu 5 450 F CFA',
        cahier: null,
        envoi: 'Vente enregistrée. Elle partira au retour du réseau.',
      },
    ],
    [
      'la remontée encore en route',
      { envoi: 'en-cours' },
      {
        titre: 'À rendre : 4 550 F CFA',
        paiement: 'Total 5 450 F CFA · reçu 10 000 F CFA',
        cahier: null,
        envoi: 'Vente enregistrée. Envoi en cours…',
      },
    ],
    [
      'une part au cahier',
      { total: 4500, recu: 2000, monnaie: 0, part: 2500, clientNom: 'Moussa Ndiaye' },
      {
        titre: 'Compte exact',
        paiement: 'Total 4 500 F CFA · reçu 2 000 F CFA',
        cahier: '2 500 F CFA au cahier de Moussa Ndiaye',
        envoi: 'Vente enregistrée et synchronisée.',
      },
    ],
  ])('%s', (_cas, autres, attendu) => {
    // les milliers sont groupés par une espace fine insécable : lue ici comme une espace
    const textes = Object.entries(textesVenteFaite(vente(autres), 'XOF')).map(([cle, texte]) => [
      cle,
      texte?.replace(/\s/g, ' ') ?? null,
    ]);
    // The whitespace replacement also covers the non-breaking spaces that keep the amount in the
    // title on one line, so the expected texts can use ordinary spaces.
    expect(Object.fromEntries(textes)).toEqual(attendu);
  });
});
