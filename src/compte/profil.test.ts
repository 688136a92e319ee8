/*
 * Pins the wording a person reads in the profile section: one sentence per failure code through
 * messageProfil, one label per role through libelleRole. Both tables end with keys that must fall
 * back.
 */
import { libelleRole, messageProfil } from './profil';

describe('messageProfil, libelleRole', () => {
  // From 'inconnu' down, the codes share the general sentence. 'toString' is there because plain
  // objects inherit that name, so an unguarded lookup would find a function.
  test.each([
    ['fichier-trop-grand', 'Cette photo est trop lourde.'],
    ['type-invalide', "Ce fichier n'est pas une image."],
    ['nom-trop-long', 'Ce nom est trop long.'],
    ['trop-de-demandes', "Trop de modifications d'affilée. Réessayez dans quelques minutes."],
    ['photo-introuvable', "La photo n'est plus disponible sur le téléphone."],
    [
      'appareil-non-enregistre',
      "Cet appareil n'est plus connecté à la boutique. Reconnectez-le pour modifier votre profil.",
    ],
    ['inconnu', "Modification impossible pour l'instant."],
    ['rien-a-modifier', "Modification impossible pour l'instant."],
    ['http-413', "Modification impossible pour l'instant."],
    ['erreur-inconnue', "Modification impossible pour l'instant."],
    ['trop-de-requetes', "Modification impossible pour l'instant."],
    ['toString', "Modification impossible pour l'instant."],
  ])('%s', (code, message) => {
    expect(messageProfil(code)).toBe(message);
  });

  // An unlisted role and an absent one both give null, not the raw value.
  test.each([
    ['OWNER', 'Propriétaire'],
    ['MANAGER', 'Gérant'],
    ['EMPLOYEE', 'Employé'],
    ['ADMIN', null],
    [undefined, null],
  ])('le rôle %s se dit %s', (role, libelle) => {
    expect(libelleRole(role)).toBe(libelle);
  });
});
