/*
 * Le panier de la caisse tenu dans la base de l'appareil : relu à l'ouverture de l'écran, écrit à
 * chaque changement, effacé par la transaction de la vente qui l'emporte, marqué de l'identifiant
 * de la vente s'il est écrit pendant son enregistrement, et oublié de nouveau dès la vente en
 * file, avant sa remontée : un panier relu ne fait jamais revivre une vente déjà enregistrée.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { PanierGarde, PanierRelu } from '../catalogue/panierGarde';
import type { LignePanier } from '../regles/panier';
import { lignesSansPrix } from '../regles/panier';
import type { OperationsPaiement } from './dependances';

export const MESSAGE_PANIER_DEJA_VENDU =
  'La vente en cours avait été enregistrée avant la fermeture : le panier repart vide.';

/**
 * Relit le panier gardé une fois, à l'ouverture de l'écran, et passe ce qui est relu à `surRelu` ;
 * rien n'est passé après la fermeture de l'écran.
 */
export function useRelecturePanier(garde: PanierGarde, surRelu: (relu: PanierRelu) => void) {
  const rappel = useRef(surRelu);
  useEffect(() => {
    rappel.current = surRelu;
  });
  useEffect(() => {
    let valable = true;
    garde
      .relire()
      .then((relu) => {
        if (valable) rappel.current(relu);
      })
      .catch(() => undefined);
    return () => {
      valable = false;
    };
  }, [garde]);
}

/** L'écriture du panier à chaque changement, et les opérations de paiement qui marquent la vente. */
export function usePanierDurable(garde: PanierGarde, operations: OperationsPaiement) {
  // la vente lancée avec le panier : tant qu'elle n'est pas en file, chaque écriture la marque
  const venteEnCours = useRef<string | null>(null);

  const garder = useCallback(
    (lignes: LignePanier[]) => {
      const marque = venteEnCours.current;
      // un magasin qui refuse l'écriture n'arrête pas la vente : le panier reste à l'écran
      garde.garder({ lignes, ...(marque ? { venteEnCours: marque } : {}) }).catch(() => undefined);
    },
    [garde],
  );

  const avecPanierGarde = useMemo<OperationsPaiement>(
    () => ({
      ...operations,
      async encaisser(entree) {
        if (lignesSansPrix(entree.lignes).length > 0) {
          throw new Error('Une ligne sans prix ne se paie pas.');
        }
        const id = entree.id ?? operations.nouvelIdentifiantVente();
        // une écriture demandée à partir d'ici porte la marque de la vente ; celles d'avant sont
        // faites avant qu'elle n'entre en file, dont la transaction efface le panier
        venteEnCours.current = id;
        await garde.ecrituresFaites();
        return operations.encaisser({
          ...entree,
          id,
          oublierPanier: true,
          avantRemontee: async (venteId) => {
            await entree.avantRemontee?.(venteId);
            venteEnCours.current = null;
            // la vente est en file : le panier gardé part avant la remontée ; un échec ici laisse
            // la marque, que la relecture reconnaît dans la file
            await garde.oublier().catch(() => undefined);
          },
        });
      },
    }),
    [operations, garde],
  );

  return { garder, operations: avecPanierGarde };
}
