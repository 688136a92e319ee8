/*
 * Checks that a cash movement is validated, given its sign, queued and then uploaded. Each test
 * builds its own set-up, so the queue, the journal and the bodies received belong to that test
 * alone.
 */
import { creerOperationsCaisse } from './operationsCaisse';
import { HEURE, MARQUE_REMONTEE, montage } from './test-outils/operations';

/**
 * One movement draws a single id, used for both the queued operation and its charge.
 */
const ID1 = '00000000-0000-4000-8000-000000000001';

function preparer() {
  const m = montage();
  return { ...m, caisse: creerOperationsCaisse(m.dependances) };
}

describe('mouvement d’espèces', () => {
  test.each([
    ['une entrée', 'entree', 1500, 1500],
    ['une sortie', 'sortie', 2000, -2000],
  ] as const)(
    '%s part en file avec son libellé nettoyé pour résumé, puis remonte',
    async (_cas, sens, montant, signe) => {
      const { caisse, enFile, corpsRecus, journal } = preparer();
      expect(
        await caisse.enregistrerMouvementEspeces(sens, '  Fournisseur de pain ', montant),
      ).toEqual({ remontee: true });
      // The caller passes a positive amount and the direction sets the sign: 'sortie' with 2000 is
      // sent as -2000.
      const charge = { id: ID1, creeeLe: HEURE, libelle: 'Fournisseur de pain', montant: signe };
      expect(corpsRecus).toHaveLength(1);
      expect(corpsRecus[0].entreesCaisse).toEqual([charge]);
      // le serveur a confirmé : la file est vide, et la mise en file précède la remontée
      expect(await enFile()).toEqual([]);
      expect(journal).toEqual([MARQUE_REMONTEE]);
    },
  );

  test('sans réseau, le mouvement reste en file et la remontée est dite manquée', async () => {
    const { caisse, enFile, reseau } = preparer();
    reseau(false);
    expect(await caisse.enregistrerMouvementEspeces('sortie', 'Taxi', 500)).toEqual({
      remontee: false,
    });
    expect(await enFile()).toEqual([
      {
        type: 'entree-caisse',
        id: ID1,
        resume: 'Taxi',
        charge: { id: ID1, creeeLe: HEURE, libelle: 'Taxi', montant: -500 },
      },
    ]);
  });

  // Validation runs before an id is drawn or the client is called, so a refusal leaves the queue
  // empty. The blank label fails because it is trimmed to '' first. NaN is neither above nor below
  // 0, hence its own case.
  test.each([
    ['un libellé blanc', '   ', 100],
    ['un libellé de plus de 200 caractères', 'x'.repeat(201), 100],
    ['un montant nul', 'Monnaie', 0],
    ['un montant négatif', 'Monnaie', -5],
    ['un montant qui n’est pas un nombre', 'Monnaie', Number.NaN],
  ])('%s est refusé sans rien mettre en file', async (_cas, libelle, montant) => {
    const { caisse, enFile } = preparer();
    await expect(caisse.enregistrerMouvementEspeces('entree', libelle, montant)).rejects.toThrow(
      RangeError,
    );
    expect(await enFile()).toEqual([]);
  });
});
