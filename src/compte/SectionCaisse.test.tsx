/*
 * Renders the cash section against in-memory dependencies and checks what the user reads and what
 * leaves the screen. Each test mounts through monter, which feeds the section a chosen cash state
 * and records the calls and dialogues it produces. Dialogues are only collected, so a test that
 * needs a confirmation answers it itself through repondre. The cases go from the views to opening
 * and closing, then to cash movements, with refusals, failed writes and double presses along the
 * way.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Reglages } from '../contrat/types';
import type { DemandeDialogue } from '../plateforme/dialogueTypes';
import { formaterMontant } from '../regles/formats';
import type { ActionCaisse, EtatCaisseServeur, EtatTiroir } from '../contrat/appels';
import { ErreurSynchronisation } from '../sync/erreurs';
import { SectionCaisse } from './SectionCaisse';
import type { DependancesTiroir } from './dependances';

/**
 * Expected amounts go through the app's own formatter, so the tests check which amount is shown
 * and do not depend on its spacing or currency layout.
 */
const F = (n: number) => formaterMontant(n, 'XOF');

/**
 * The figures add up: 10000 + 2000 - 500 - 0 + 0 - 500 = 11000. The change and the cash taken out
 * are both 500 and two entries are 0, which the detail test relies on when it counts matching
 * lines.
 */
const TIROIR: EtatTiroir = {
  fondOuverture: 10000,
  encaisse: 2000,
  renduMonnaie: 500,
  rembourse: 0,
  entrees: 0,
  sorties: 500,
  attendu: 11000,
};
/**
 * recette is 1500, the 2000 taken in less the 500 given back as change; the opening fund and the
 * movement of 500 are not part of it.
 */
const OUVERTE: EtatCaisseServeur = {
  ouverte: true,
  perimetre: 'SHOP',
  etat: TIROIR,
  recette: 1500,
};
const FERMEE: EtatCaisseServeur = { ouverte: false, perimetre: 'SHOP' };
const REGLAGES: Reglages = {
  currencyCode: 'XOF',
  taxEnabled: false,
  taxMode: 'INCLUSIVE',
  defaultTaxRate: 0,
};

/**
 * Mounts the section with a replaceable cash read, cash action and movement operation; the last
 * two succeed by default, so a test passes only what it wants to vary. The functions are wrapped
 * in jest.fn to count calls and read their arguments.
 */
function monter(
  caisse: () => Promise<EtatCaisseServeur>,
  caisseAction: (corps: ActionCaisse) => Promise<unknown> = async () => ({}),
  enregistrerMouvementEspeces: DependancesTiroir['operations']['enregistrerMouvementEspeces'] = async () => ({
    remontee: true,
  }),
) {
  // Filled in the order the section asks for dialogues, so index 0 is the first one shown. Nothing
  // presses their buttons automatically.
  const dialogues: DemandeDialogue[] = [];
  const d = {
    client: { caisse: jest.fn(caisse), caisseAction: jest.fn(caisseAction) },
    catalogue: { lireReglages: async () => REGLAGES },
    operations: { enregistrerMouvementEspeces: jest.fn(enregistrerMouvementEspeces) },
    dialogues: { afficher: (demande: DemandeDialogue) => dialogues.push(demande) },
  };
  const onChange = jest.fn();
  const vue = render(<SectionCaisse revision={0} onChange={onChange} dependances={d} />);
  return {
    d,
    dialogues,
    onChange,
    // Rerenders with the same dependencies and the same onChange, leaving revision as the only
    // prop that differs.
    reviser: (revision: number) =>
      vue.rerender(<SectionCaisse revision={revision} onChange={onChange} dependances={d} />),
  };
}

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

/**
 * Throws when the label is missing, so a renamed button fails the test instead of passing without
 * any action. The handler's result is not returned: callers wrap the call in act or wait for its
 * effects.
 */
function repondre(dialogue: DemandeDialogue, texte: string) {
  const b = dialogue.boutons.find((x) => x.texte === texte);
  if (!b) throw new Error(`Pas de bouton « ${texte} »`);
  b.onPress?.();
}

describe('section de la caisse : les vues', () => {
  test('chargement, puis caisse fermée avec la note du périmètre « OPERATOR »', async () => {
    monter(async () => ({ ouverte: false, perimetre: 'OPERATOR' }));
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await screen.findByText(
      'Comptez la monnaie du tiroir et ouvrez la caisse. Sans ce point de départ, le compte du soir ne veut rien dire.',
    );
    expect(screen.getByText(/^Chaque vendeur tient sa propre caisse/)).toBeTruthy();
    expect(screen.getByPlaceholderText('Fond (XOF)')).toBeTruthy();
    // An empty fund does not count as zero: the button stays off until something readable is
    // typed.
    expect(bouton('Ouvrir')).toBeDisabled();
  });

  // One mounted section goes through three answers in turn: a 403, a network failure, then a
  // closed cash. The first two must give different messages, since only the second offers a retry.
  test('un refus (403) : pas d’accès ; hors réseau : « Réessayer » relit la caisse', async () => {
    let reponse: () => Promise<EtatCaisseServeur> = async () => {
      throw new ErreurSynchronisation('appareil-revoque', 403);
    };
    // The arrow looks up reponse at each call. Passing reponse directly would freeze the first
    // answer and the later reassignments would have no effect.
    const { reviser } = monter(() => reponse());
    await screen.findByText("Cet appareil n'a pas accès à la caisse.");
    reponse = async () => {
      // The same TypeError that React Native's fetch rejects with when a request cannot reach the
      // network.
      throw new TypeError('Network request failed');
    };
    reviser(1);
    await screen.findByText(/^La caisse a besoin du réseau/);
    reponse = async () => FERMEE;
    fireEvent.press(bouton('Réessayer'));
    await screen.findByPlaceholderText('Fond (XOF)');
  });

  test('ouverte : ce que le tiroir devrait tenir, et le détail avec « − » devant les retraits', async () => {
    // A negative recette checks that this figure also takes the « − » form, here 300 with the sign
    // in front.
    monter(async () => ({ ...OUVERTE, recette: -300 }));
    await screen.findByText('Devrait être dans le tiroir');
    expect(screen.getByText(F(11000))).toBeTruthy();
    expect(screen.queryByText("Fond d'ouverture")).toBeNull();
    expect(screen.queryByText(/^Chaque vendeur/)).toBeNull();
    fireEvent.press(bouton('Voir le détail'));
    expect(screen.getByText(F(10000))).toBeTruthy();
    expect(screen.getByText(F(2000))).toBeTruthy();
    // Two matches: the change given back and the cash taken out, both 500 in TIROIR.
    expect(screen.getAllByText(`\u2212 ${F(500)}`)).toHaveLength(2);
    expect(screen.getByText(`\u2212 ${F(300)}`)).toBeTruthy();
    // les lignes à 0, retranchées ou non, n'ont pas de signe
    expect(screen.getAllByText(F(0))).toHaveLength(2);
    fireEvent.press(bouton('Masquer le détail'));
    expect(screen.queryByText("Fond d'ouverture")).toBeNull();
    // un serveur qui ne compte pas encore les règlements ni le mobile money : rien n'en est dit
    expect(screen.queryByText(/^Mobile money/)).toBeNull();
  });

  // The 700 settled raises the expected cash from 11000 to 11700, while the 12500 of mobile money
  // leaves it unchanged. The mobile money is visible before the detail is unfolded.
  test('les règlements du cahier sont une ligne du détail, le mobile money est montré à côté', async () => {
    monter(async () => ({
      ...OUVERTE,
      etat: { ...TIROIR, reglementsCahier: 700, attendu: 11700, mobileMoney: 12500 },
    }));
    await screen.findByText(F(11700));
    expect(screen.getByText(`Mobile money : ${F(12500)}`)).toBeTruthy();
    fireEvent.press(bouton('Voir le détail'));
    expect(screen.getByText('Règlements du cahier')).toBeTruthy();
    expect(screen.getByText(F(700))).toBeTruthy();
  });
});

describe('section de la caisse : ouverture et clôture', () => {
  test('un fond de « 10 000 » ouvre à 10 000 sans confirmation, puis relit, prévient la page et le dit', async () => {
    // The first read finds the cash closed, the one after opening finds it open; the fallback
    // covers further reads once the list is empty.
    const etats = [FERMEE, OUVERTE];
    const { d, dialogues, onChange } = monter(async () => etats.shift() ?? OUVERTE);
    fireEvent.changeText(await screen.findByPlaceholderText('Fond (XOF)'), '10 000');
    fireEvent.press(bouton('Ouvrir'));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(d.client.caisseAction).toHaveBeenCalledWith({ action: 'ouvrir', fond: 10000 });
    // One read on mounting and one after the opening.
    expect(d.client.caisse).toHaveBeenCalledTimes(2);
    expect(dialogues).toEqual([
      expect.objectContaining({ titre: 'Caisse', message: 'Caisse ouverte.' }),
    ]);
    await screen.findByText('Devrait être dans le tiroir');
    // The closing field must start empty and not inherit the '10 000' typed as the opening fund.
    expect(screen.getByPlaceholderText('Montant compté (XOF)').props.value).toBe('');
  });

  // Runs the same checks on both amount fields, since the opening fund and the closing count must
  // refuse the same input.
  test.each([
    ['Fond (XOF)', FERMEE, 'Ouvrir'],
    ['Montant compté (XOF)', OUVERTE, 'Fermer'],
  ])(
    '« %s » illisible : le message sous le champ, le bouton éteint, rien n’est envoyé',
    async (champ, etat, nom) => {
      const { d, dialogues } = monter(async () => etat);
      const saisie = await screen.findByPlaceholderText(champ);
      fireEvent.changeText(saisie, 'abc');
      expect(screen.getByText('Montant illisible.')).toBeTruthy();
      expect(bouton(nom)).toBeDisabled();
      // Submitting from the keyboard bypasses the disabled button, so this path has to refuse the
      // amount by itself.
      fireEvent(saisie, 'submitEditing');
      expect(dialogues).toEqual([]);
      expect(d.client.caisseAction).not.toHaveBeenCalled();
      // The point is read as a decimal mark: '10.000' means 10, not ten thousand. The « Lu : »
      // line lets the user notice it before confirming.
      fireEvent.changeText(saisie, '10.000');
      expect(screen.getByText(`Lu : ${F(10)}`)).toBeTruthy();
      // Readable but above the ceiling of 1 000 000 000, so the message differs from the one for
      // illegible text.
      fireEvent.changeText(saisie, '2 000 000 000');
      expect(screen.getByText(`Montant trop grand : au plus ${F(1_000_000_000)}.`)).toBeTruthy();
      expect(bouton(nom)).toBeDisabled();
    },
  );

  test('Entrée dans le fond ouvre la caisse', async () => {
    const { d } = monter(async () => FERMEE);
    const saisie = await screen.findByPlaceholderText('Fond (XOF)');
    fireEvent.changeText(saisie, '5000');
    await act(async () => fireEvent(saisie, 'submitEditing'));
    expect(d.client.caisseAction).toHaveBeenCalledWith({ action: 'ouvrir', fond: 5000 });
  });

  // The gap is the count minus the expected 11000: 11500 gives +500, 10500 gives -500 and '10
  // 500,5' gives -499.5. A gap never blocks the closing in these cases; it is announced, and the
  // count is sent as typed.
  test.each([
    ['égal', '11000', 11000, 'Le compte tombe juste.'],
    ['500 de plus', '11500', 11500, `Écart de +${F(500)}. Il sera enregistré tel quel.`],
    ['en dessous', '10500', 10500, `Écart de ${F(-500)}. Il sera enregistré tel quel.`],
    ['à la virgule', '10 500,5', 10500.5, `Écart de ${F(-499.5)}. Il sera enregistré tel quel.`],
  ])(
    'clôture %s : le dialogue dit l’écart, « Fermer » envoie le compte',
    async (_cas, texte, compte, message) => {
      const { d, dialogues } = monter(async () => OUVERTE);
      fireEvent.changeText(await screen.findByPlaceholderText('Montant compté (XOF)'), texte);
      fireEvent.press(bouton('Fermer'));
      expect(dialogues[0]).toMatchObject({ titre: 'Fermer la caisse', message });
      expect(dialogues[0].boutons.map((b) => b.texte)).toEqual(['Annuler', 'Fermer']);
      // Pressing « Fermer » on the screen only opens the dialogue; the request waits for the
      // button inside it.
      expect(d.client.caisseAction).not.toHaveBeenCalled();
      await act(async () => repondre(dialogues[0], 'Fermer'));
      expect(d.client.caisseAction).toHaveBeenCalledWith({ action: 'fermer', compte });
      await waitFor(() => expect(dialogues[1]).toMatchObject({ message: 'Caisse fermée.' }));
    },
  );

  test('deux confirmations de la clôture coup sur coup n’envoient qu’une clôture', async () => {
    // Assigned when the action is called, which lets the test hold the closing in progress and
    // choose when it ends. It has no value before a confirmation.
    let finir!: () => void;
    const { d, dialogues, onChange } = monter(
      async () => OUVERTE,
      () => new Promise((ok) => (finir = () => ok({}))),
    );
    fireEvent.changeText(await screen.findByPlaceholderText('Montant compté (XOF)'), '11000');
    fireEvent.press(bouton('Fermer'));
    fireEvent.press(bouton('Fermer'));
    expect(dialogues).toHaveLength(2);
    // Both answers fall in a single act, so no render separates them and a button disabled by
    // state could not stop the second. The lock has to take effect at once.
    act(() => {
      repondre(dialogues[0], 'Fermer');
      repondre(dialogues[1], 'Fermer');
    });
    expect(screen.getAllByText('…')).toHaveLength(1);
    await act(async () => finir());
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(d.client.caisseAction).toHaveBeenCalledTimes(1);
  });

  // Both refusals are 409s told apart by their code, each with its own message. onChange must stay
  // silent, since the section did not change anything, and the typed 5000 must remain for another
  // try.
  test.each([
    ['caisse-deja-ouverte', FERMEE, 'Fond (XOF)', 'Ouvrir', 'Une caisse est déjà ouverte.'],
    [
      'deja-fermee',
      OUVERTE,
      'Montant compté (XOF)',
      'Fermer',
      "Cette caisse vient d'être fermée ailleurs.",
    ],
  ])('un refus %s garde la saisie et dit pourquoi', async (code, etat, champ, nom, message) => {
    const { dialogues, onChange } = monter(
      async () => etat,
      async () => {
        throw new ErreurSynchronisation(code, 409);
      },
    );
    fireEvent.changeText(await screen.findByPlaceholderText(champ), '5000');
    fireEvent.press(bouton(nom));
    // Only the closing asks for confirmation. The opening row finds none here and its request has
    // already left with the press.
    const confirmation = dialogues.find((x) => x.titre === 'Fermer la caisse');
    if (confirmation) await act(async () => repondre(confirmation, 'Fermer'));
    await waitFor(() =>
      expect(dialogues[dialogues.length - 1]).toMatchObject({ titre: 'Caisse', message }),
    );
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText(champ).props.value).toBe('5000');
  });
});

describe('mouvement d’espèces', () => {
  test('une « Sortie » de 2 000 part avec son libellé, replie le formulaire et relit la caisse', async () => {
    const { d } = monter(async () => OUVERTE);
    // The link appears once the cash has been read as open, hence the wait before pressing.
    fireEvent.press(await screen.findByRole('button', { name: "+ Mouvement d'espèces" }));
    expect(screen.getByRole('radio', { name: 'Entrée' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Sortie' }));
    const enregistrer = bouton('Enregistrer');
    expect(enregistrer).toBeDisabled();
    fireEvent.changeText(
      screen.getByPlaceholderText('Libellé (monnaie apportée, fournisseur…)'),
      ' Fournisseur ',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Montant (XOF)'), '2 000');
    fireEvent.press(bouton('Enregistrer'));
    // The return of the link shows the form has folded, which happens only after the operation has
    // resolved.
    await screen.findByRole('button', { name: "+ Mouvement d'espèces" });
    // The label arrives with its outer spaces: the form trims to validate, not to send. The amount
    // arrives as the number 2000.
    expect(d.operations.enregistrerMouvementEspeces).toHaveBeenCalledWith(
      'sortie',
      ' Fournisseur ',
      2000,
    );
    expect(d.client.caisse).toHaveBeenCalledTimes(2);
    // le sens choisi reste, les champs sont vidés
    fireEvent.press(bouton("+ Mouvement d'espèces"));
    expect(screen.getByRole('radio', { name: 'Sortie' })).toBeChecked();
    expect(screen.getByPlaceholderText('Montant (XOF)').props.value).toBe('');
  });

  // Each row breaks one condition and keeps the other field valid, so the disabled button can be
  // traced to a single cause. A null message marks the rows where no text is checked.
  test.each([
    ['un montant nul', 'Monnaie', '0', null],
    ['un libellé blanc', '   ', '500', null],
    ['un montant illisible', 'Monnaie', 'abc', 'Montant illisible.'],
    [
      'un montant hors plafond',
      'Monnaie',
      '999 999 999 999',
      `Montant trop grand : au plus ${F(1e9)}.`,
    ],
  ])('%s laisse « Enregistrer » inactif', async (_cas, libelle, montant, message) => {
    monter(async () => OUVERTE);
    fireEvent.press(await screen.findByRole('button', { name: "+ Mouvement d'espèces" }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Libellé (monnaie apportée, fournisseur…)'),
      libelle,
    );
    fireEvent.changeText(screen.getByPlaceholderText('Montant (XOF)'), montant);
    expect(bouton('Enregistrer')).toBeDisabled();
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  test('deux appuis dans le même instant n’enregistrent qu’un mouvement', async () => {
    const { d } = monter(async () => OUVERTE);
    fireEvent.press(await screen.findByRole('button', { name: "+ Mouvement d'espèces" }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Libellé (monnaie apportée, fournisseur…)'),
      'Monnaie',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Montant (XOF)'), '500');
    // Fetched once and pressed twice, because the label turns into « … » during the save and a
    // second lookup by name could fail.
    const enregistrer = bouton('Enregistrer');
    // As with the closing, the shared act leaves no render between the presses, so the disabled
    // state alone would let both through.
    act(() => {
      fireEvent.press(enregistrer);
      fireEvent.press(enregistrer);
    });
    await screen.findByRole('button', { name: "+ Mouvement d'espèces" });
    expect(d.operations.enregistrerMouvementEspeces).toHaveBeenCalledTimes(1);
  });

  test('un stockage qui ne s’écrit pas laisse le formulaire déplié avec sa saisie', async () => {
    monter(
      async () => OUVERTE,
      undefined,
      async () => {
        throw new Error('disque plein');
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: "+ Mouvement d'espèces" }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Libellé (monnaie apportée, fournisseur…)'),
      'Monnaie',
    );
    fireEvent.changeText(screen.getByPlaceholderText('Montant (XOF)'), '1500,5');
    fireEvent.press(bouton('Enregistrer'));
    // While the save runs the button reads « … » and the lookup throws; waitFor retries until the
    // label is back and the button can be pressed again.
    await waitFor(() => expect(bouton('Enregistrer')).toBeEnabled());
    // The text comes back as typed, comma included, not rebuilt from the number 1500.5.
    expect(screen.getByPlaceholderText('Montant (XOF)').props.value).toBe('1500,5');
  });
});
