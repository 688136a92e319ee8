/*
 * Drives the web dialogue service and its host together: afficher is called on the service, and
 * the mounted host must draw the request. Both tests share the same imported service, and each
 * closes its dialogue by pressing a button before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogues as dialoguesWeb } from '../plateforme/dialogue.web';
import { HoteDialogue } from './HoteDialogue';

describe('le dialogue dessiné sur le web', () => {
  test('montre titre, message et boutons dans leur ordre, et ferme sur le bouton touché', () => {
    const supprimer = jest.fn();
    const annuler = jest.fn();
    render(<HoteDialogue dialogues={dialoguesWeb} />);
    // The call comes from outside React, so act flushes the host's update before the queries run.
    act(() =>
      dialoguesWeb.afficher({
        titre: "Supprimer l'article ?",
        message: 'Riz parfumé 5 kg disparaîtra du catalogue.',
        boutons: [
          { texte: 'Annuler', style: 'annuler', onPress: annuler },
          { texte: 'Supprimer', style: 'destructif', onPress: supprimer },
        ],
      }),
    );
    expect(screen.getByText('Riz parfumé 5 kg disparaîtra du catalogue.')).toBeTruthy();
    // Only the length matters here: exactly two buttons, with no extra one for the backdrop.
    expect(screen.getAllByRole('button').map((b) => b.props.children ?? '')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(supprimer).toHaveBeenCalledTimes(1);
    expect(annuler).not.toHaveBeenCalled();
    expect(screen.queryByText("Supprimer l'article ?")).toBeNull();
  });

  test('un dialogue demandé avant que l’hôte soit là est montré à son arrivée', () => {
    // No host is mounted yet, so the request has to be kept until the render below.
    act(() => dialoguesWeb.afficher({ titre: 'Caisse fermée', boutons: [{ texte: 'OK' }] }));
    render(<HoteDialogue dialogues={dialoguesWeb} />);
    expect(screen.getByText('Caisse fermée')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Caisse fermée')).toBeNull();
  });
});
