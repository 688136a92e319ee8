/*
 * Renders the sale sheet with mock callbacks and checks what a user would see and trigger. Dialogs
 * are not displayed: they are collected in an array, and a test answers one by calling the handler
 * of the button with the wanted text. The usual path is therefore to press on the sheet, inspect
 * the recorded dialog, answer it, then check what the callback received. The groups cover display,
 * returns, editing of client and note, and the case where returns are not permitted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DemandeDialogue } from '../plateforme/dialogueTypes';
import { formaterMontant } from '../regles/formats';
import type { Vente } from '../contrat/appels';
import { FicheVente, TEXTE_RETOUR_RESERVE } from './FicheVente';
import { ligneExemple, venteExemple } from './test-outils/venteExemple';

/**
 * Expected amounts go through the app's own formatter, so these tests don't depend on its spacing
 * or currency sign, and don't verify them either.
 */
const F = (n: number) => formaterMontant(n, 'XOF');

/**
 * Each call builds fresh mocks and a fresh dialog list, so nothing leaks from one test to the
 * next. By default the sale is the sample one, no action is running and returns are permitted.
 */
function monter(vente: Vente = venteExemple(), enCours = false, retourPermis = true) {
  const dialogues: DemandeDialogue[] = [];
  const onRetourner = jest.fn();
  const onModifier = jest.fn();
  const onFermer = jest.fn();
  const props = {
    vente,
    devise: 'XOF',
    onRetourner,
    onModifier,
    onFermer,
    dialogues: { afficher: (d: DemandeDialogue) => dialogues.push(d) },
    retourPermis,
  };
  const vue = render(<FicheVente {...props} enCours={enCours} />);
  return {
    dialogues,
    onRetourner,
    onModifier,
    onFermer,
    // Rerenders the same component with the same props except enCours, so React keeps its state:
    // quantities and texts already entered survive the switch.
    enCours: (valeur: boolean) => vue.rerender(<FicheVente {...props} enCours={valeur} />),
  };
}

/** Touche le bouton du dialogue qui porte ce texte. */
function repondre(dialogue: DemandeDialogue, texte: string) {
  // The text must match exactly; the error below names the missing button instead of letting the
  // test fail later on undefined.
  const bouton = dialogue.boutons.find((b) => b.texte === texte);
  if (!bouton) throw new Error(`Pas de bouton « ${texte} »`);
  // « Annuler » buttons carry no onPress, hence the optional call.
  bouton.onPress?.();
}

/**
 * getByRole throws when no button matches or when several do, so each use also asserts that the
 * name is unique on screen.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });

describe('fiche de vente : ce qu’elle montre', () => {
  test('l’en-tête, le client, les lignes et les totaux', () => {
    // A zero tax is what removes the « TVA » row checked below.
    const { onFermer } = monter(venteExemple({ taxTotal: 0, note: 'Livrer demain' }));
    expect(screen.getByRole('header', { name: F(4500) })).toBeTruthy();
    // Anchored at the end because the formatted date comes first in the same text; the test then
    // doesn't depend on how the date is written.
    expect(screen.getByText(/ · Kadi$/)).toBeTruthy();
    // Client and note share one Text element, joined by a line break, so they are matched as a
    // single string.
    expect(screen.getByText('Awa\nLivrer demain')).toBeTruthy();
    expect(screen.getByText(`2 × ${F(1500)}`)).toBeTruthy();
    expect(screen.getByText('Sous-total')).toBeTruthy();
    // queryByText returns null when nothing is found, whereas getByText would throw; absence has
    // to be tested with the former.
    expect(screen.queryByText('TVA')).toBeNull();
    expect(screen.getByText('Reçu')).toBeTruthy();
    expect(screen.getByText('Rendu')).toBeTruthy();
    expect(screen.queryByText(/Vente annulée/)).toBeNull();
    fireEvent.press(bouton('Fermer'));
    expect(onFermer).toHaveBeenCalled();
  });

  test('une vente annulée, ses retours, et plus rien à rendre', () => {
    // Both units of the only line have come back, 2 − 2 = 0, so no quantity remains. The two
    // recorded returns of 300 add up to the line's total of 600.
    monter(
      venteExemple({
        annulee: true,
        customerName: null,
        change: 0,
        taxTotal: 300,
        items: [
          ligneExemple({
            id: 'a',
            label: 'Savon',
            quantity: 2,
            unitPrice: 300,
            returnedQuantity: 2,
            total: 600,
          }),
        ],
        returns: [
          {
            id: 'r1',
            isFullCancellation: false,
            total: 300,
            createdAt: '2026-12-23T11:00:00.000Z',
            reason: 'Abîmé',
          },
          {
            id: 'r2',
            isFullCancellation: true,
            total: 300,
            createdAt: '2026-12-23T12:00:00.000Z',
            reason: null,
          },
        ],
      }),
    );
    expect(
      screen.getByText("Vente annulée. Elle reste dans l'historique comme trace comptable."),
    ).toBeTruthy();
    expect(screen.getByText('Aucun client')).toBeTruthy();
    expect(screen.getByText(`2 × ${F(300)} · 2 rendu(s)`)).toBeTruthy();
    expect(screen.getByText('TVA')).toBeTruthy();
    // A change of 0 gives no « Rendu » row; the first test shows the row with the sample sale's
    // change.
    expect(screen.queryByText('Rendu')).toBeNull();
    // isFullCancellation alone picks the word: false gives « Retour », true gives « Annulation »,
    // for the same amount.
    expect(screen.getByText(`Retour · ${F(300)}`)).toBeTruthy();
    expect(screen.getByText(`Annulation · ${F(300)}`)).toBeTruthy();
    // Only the first return has a reason; the second has null, so its text ends with the date and
    // the pattern finds a single match.
    expect(screen.getByText(/ · Abîmé$/)).toBeTruthy();
    expect(
      screen.getByText('Plus rien à rendre sur cette vente : tout a déjà été retourné.'),
    ).toBeTruthy();
    expect(screen.queryByText('Retourner ou annuler…')).toBeNull();
  });
});

describe('fiche de vente : le retour', () => {
  test('le compteur d’une ligne où il reste 2,5 : + va 1, 2, 2,5 et s’arrête ; − revient 1,5, 0,5, 0', () => {
    // 3 sold minus 0.5 already returned leaves 2.5, a remainder that whole steps can't reach
    // exactly.
    monter(
      venteExemple({
        items: [ligneExemple({ id: 'v', label: 'Tissu', quantity: 3, returnedQuantity: 0.5 })],
      }),
    );
    // The counters exist only once the return form is open, so this press must come before looking
    // for them.
    fireEvent.press(bouton('Retourner ou annuler…'));
    const plus = bouton('Un de plus : Tissu');
    const moins = bouton('Un de moins : Tissu');
    expect(moins).toBeDisabled();
    const vus: string[] = [];
    // From 0, the steps give 1, then 2, then 2.5: the third is cut to the 0.5 that is left.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(plus);
      // The pattern accepts a text made of a number only, which singles out the counter from texts
      // such as « 3 × … ».
      vus.push(screen.getByText(/^\d+(\.\d+)?$/).props.children as string);
    }
    // The child read from the counter may be a number, so values are turned into strings before
    // comparison.
    expect(vus.map(String)).toEqual(['1', '2', '2.5']);
    expect(plus).toBeDisabled();
    const retour: string[] = [];
    // Going down subtracts 1 from 2.5 without returning to whole numbers: 1.5, 0.5, then 0, since
    // 0.5 − 1 would fall below zero.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(moins);
      retour.push(String(screen.getByText(/^\d+(\.\d+)?$/).props.children));
    }
    expect(retour).toEqual(['1.5', '0.5', '0']);
    expect(moins).toBeDisabled();
  });

  test('une partie choisie : « Rendre », « Enregistrer ce retour ? », le motif nettoyé', () => {
    const { dialogues, onRetourner } = monter();
    fireEvent.press(bouton('Retourner ou annuler…'));
    // With no quantity chosen, the confirm button asks for a choice and stays disabled.
    expect(bouton('Choisissez ce qui revient')).toBeDisabled();
    fireEvent.press(bouton('Un de plus : Riz 1 kg'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Article défectueux, erreur de caisse…'),
      '  Sac percé ',
    );
    fireEvent.press(bouton(`Rendre ${F(1500)}`));
    // toMatchObject ignores the buttons, which are checked separately just below.
    expect(dialogues[0]).toMatchObject({
      titre: 'Enregistrer ce retour ?',
      message: `Riz 1 kg × 1\n\n${F(1500)} à rendre au client.\n\nLe stock est réintégré. Cette écriture ne se défait pas.`,
    });
    expect(dialogues[0].boutons.map((b) => [b.texte, b.style])).toEqual([
      ['Annuler', 'annuler'],
      ['Enregistrer', 'destructif'],
    ]);
    repondre(dialogues[0], 'Enregistrer');
    // One unit of the rice line is sent under its line id, and the reason has lost the spaces
    // typed around it.
    expect(onRetourner).toHaveBeenCalledWith({
      lignes: [{ ligneId: 'l-riz', quantite: 1 }],
      motif: 'Sac percé',
    });
  });

  test('« Tout rendre » après un retour partiel est une annulation totale, un motif blanc n’est pas envoyé', () => {
    // One rice of two is already back, so one rice and one oil remain: 1500 + 1500 = 3000, the
    // amount expected on the button.
    const { dialogues, onRetourner } = monter(
      venteExemple({
        items: [
          ligneExemple({
            id: 'l-riz',
            label: 'Riz 1 kg',
            quantity: 2,
            returnedQuantity: 1,
            total: 3000,
          }),
          ligneExemple({ id: 'l-huile', label: 'Huile', quantity: 1, total: 1500 }),
        ],
      }),
    );
    fireEvent.press(bouton('Retourner ou annuler…'));
    fireEvent.press(bouton('Tout rendre'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Article défectueux, erreur de caisse…'),
      '   ',
    );
    fireEvent.press(bouton(`Annuler la vente · ${F(3000)}`));
    // Returning everything that remains counts as cancelling the whole sale, even though part of
    // it came back earlier.
    expect(dialogues[0].titre).toBe('Annuler toute la vente ?');
    // Quantities are those still returnable, so rice shows 1 and not the 2 sold.
    expect(dialogues[0].message).toMatch(/^Riz 1 kg × 1\nHuile × 1\n\n/);
    repondre(dialogues[0], 'Annuler la vente');
    // No motif is expected: a reason made of spaces is dropped and not sent as an empty text.
    expect(onRetourner).toHaveBeenCalledWith({
      lignes: [
        { ligneId: 'l-riz', quantite: 1 },
        { ligneId: 'l-huile', quantite: 1 },
      ],
    });
  });

  test('« Abandonner » vide le choix et referme, le motif reste ; rien ne part pendant une action', () => {
    const { dialogues, enCours } = monter();
    fireEvent.press(bouton('Retourner ou annuler…'));
    fireEvent.press(bouton('Un de plus : Huile'));
    fireEvent.changeText(screen.getByPlaceholderText('Article défectueux, erreur de caisse…'), 'x');
    // The client block isn't being edited, so this is the only « Abandonner » button on screen.
    fireEvent.press(bouton('Abandonner'));
    expect(screen.queryByText('Tout rendre')).toBeNull();
    fireEvent.press(bouton('Retourner ou annuler…'));
    // Reopening the form shows that the quantities were cleared, while the next check shows that
    // the reason was kept.
    expect(bouton('Choisissez ce qui revient')).toBeDisabled();
    expect(screen.getByPlaceholderText('Article défectueux, erreur de caisse…').props.value).toBe(
      'x',
    );
    fireEvent.press(bouton('Un de plus : Huile'));
    // The action starts after a quantity was chosen, so the button is disabled by enCours and not
    // by an empty choice.
    enCours(true);
    expect(bouton(`Rendre ${F(1500)}`)).toBeDisabled();
    fireEvent.press(bouton(/^Rendre/));
    // No dialog was recorded, so the press stopped before any confirmation.
    expect(dialogues).toEqual([]);
  });
});

describe('fiche de vente : le client et la note', () => {
  test('effacer le client envoie client null et le dialogue dit « effacé »', () => {
    const { dialogues, onModifier } = monter();
    fireEvent.press(bouton('Modifier'));
    expect(bouton('Rien à enregistrer')).toBeDisabled();
    // Only spaces count as an erased name, since the sample sale has the client « Awa ».
    fireEvent.changeText(screen.getByPlaceholderText('Nom du client (pour la facture)'), '  ');
    fireEvent.press(bouton('Enregistrer'));
    expect(dialogues[0]).toMatchObject({
      titre: 'Enregistrer ces modifications ?',
      message: 'Client : effacé',
    });
    repondre(dialogues[0], 'Enregistrer');
    // The exact object matters: client is null to erase it, and the untouched note is absent.
    expect(onModifier).toHaveBeenCalledWith({ client: null });
  });

  test('changer la note seule n’envoie que la note ; des blancs autour du nom ne changent rien', () => {
    const { dialogues, onModifier } = monter();
    fireEvent.press(bouton('Modifier'));
    // Once trimmed, the name equals the stored « Awa », so there is still nothing to save.
    fireEvent.changeText(screen.getByPlaceholderText('Nom du client (pour la facture)'), ' Awa  ');
    expect(bouton('Rien à enregistrer')).toBeDisabled();
    fireEvent.changeText(screen.getByPlaceholderText('Note interne'), ' Payé par Wave ');
    fireEvent.press(bouton('Enregistrer'));
    expect(dialogues[0].message).toBe('Note : Payé par Wave');
    repondre(dialogues[0], 'Enregistrer');
    // Only the changed field is sent, with its surrounding spaces removed.
    expect(onModifier).toHaveBeenCalledWith({ note: 'Payé par Wave' });
  });

  test('« Abandonner » remet les textes de la vente et referme', () => {
    monter();
    fireEvent.press(bouton('Modifier'));
    fireEvent.changeText(screen.getByPlaceholderText('Nom du client (pour la facture)'), 'Moussa');
    fireEvent.press(bouton('Abandonner'));
    expect(screen.getByText('Awa')).toBeTruthy();
    // The typed texts live in the sheet and outlast the closed form, so reopening it is what
    // proves they were reset.
    fireEvent.press(bouton('Modifier'));
    expect(screen.getByPlaceholderText('Nom du client (pour la facture)').props.value).toBe('Awa');
  });
});

test('sans le droit de rendre : aucun retour n’est proposé, le client et la note se changent encore', () => {
  // The third argument turns returns off while the sale still has quantities left, so the message
  // comes from the permission and not from an exhausted sale.
  monter(venteExemple(), false, false);
  expect(screen.queryByText('Retourner ou annuler…')).toBeNull();
  expect(screen.getByText(TEXTE_RETOUR_RESERVE)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Modifier' })).toBeTruthy();
});
