/*
 * Le panneau d'une ligne libre : un article hors catalogue, ou dont le catalogue ne connaît pas le
 * code. Un prix, une désignation et un commentaire facultatifs, remis à l'hôte qui ajoute la ligne.
 */
import { useState } from 'react';

import { Bouton } from '../app/pieces/Bouton';
import { ChampMontant } from '../app/pieces/ChampMontant';
import { ChampTexte } from '../app/pieces/ChampTexte';
import { lireSaisieMontant, montantLu } from '../regles/saisie';
import { Panneau } from './Panneau';

/** La désignation d'une ligne libre laissée sans nom. */
export const LIBELLE_ARTICLE_DIVERS = 'Article divers';

export interface PropsPanneauLibre {
  /** Le code que le catalogue ne connaît pas ; montré seulement, jamais rendu ni gardé. */
  codeBarres?: string | null;
  /** La monnaie de la boutique, pour le prix tel qu'il est lu ; XOF par défaut. */
  devise?: string;
  onValider: (libelle: string, prix: number, commentaire: string) => void;
  /** « Annuler ». */
  onFermer: () => void;
}

export function PanneauLibre({
  codeBarres,
  devise = 'XOF',
  onValider,
  onFermer,
}: PropsPanneauLibre) {
  const [textePrix, setTextePrix] = useState('');
  const [libelle, setLibelle] = useState('');
  const [commentaire, setCommentaire] = useState('');

  const prix = montantLu(lireSaisieMontant(textePrix));
  const ajoutable = prix !== null && prix > 0;

  const ajouter = () => {
    if (prix === null || prix <= 0) return;
    onValider(libelle.trim() || LIBELLE_ARTICLE_DIVERS, prix, commentaire.trim());
  };

  return (
    <Panneau
      titre="Article libre"
      titreEnTete
      detail={codeBarres ? `Code ${codeBarres} inconnu du catalogue` : 'Vente hors catalogue'}
      action={<Bouton texte="Annuler" variante="creux" onPress={onFermer} />}
    >
      <ChampMontant
        accessibilityLabel="Prix"
        value={textePrix}
        onChangeText={setTextePrix}
        devise={devise}
        autoFocus
        keyboardType="decimal-pad"
        returnKeyType="done"
        // Entrée ajoute la ligne quand le prix se lit
        onSubmitEditing={ajouter}
        submitBehavior="submit"
        placeholder="Prix"
      />
      <Facultatif nom="Désignation" valeur={libelle} onChange={setLibelle} />
      <Facultatif nom="Commentaire" valeur={commentaire} onChange={setCommentaire} />
      <Bouton texte="Ajouter à la vente" onPress={ajouter} desactive={!ajoutable} />
    </Panneau>
  );
}

/** Un champ qu'on peut laisser vide : il porte son nom, et le dit dans son exemple. */
function Facultatif(p: { nom: string; valeur: string; onChange: (texte: string) => void }) {
  return (
    <ChampTexte
      accessibilityLabel={p.nom}
      value={p.valeur}
      onChangeText={p.onChange}
      placeholder={`${p.nom} (facultatif)`}
    />
  );
}
