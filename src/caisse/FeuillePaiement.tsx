/*
 * La feuille de paiement : les totaux, comment le client paie (en espèces, ou en partie ou en tout
 * par mobile money, avec son opérateur et une référence facultative), l'argent reçu et la monnaie,
 * une part éventuelle au cahier de dettes pour un client choisi ou créé sur place, puis « Valider
 * la vente ». Elle reste montée
 * tant que la caisse l'est : ce qui y est tapé survit à sa fermeture, jusqu'à la vente enregistrée.
 */
import { AppareilPlein, MESSAGE_APPAREIL_PLEIN } from '../sync/base';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mesure, useEchelle } from '../pieces/echelle';
import { useAction } from '../pieces/action';
import { Boite } from '../pieces/Boite';
import { Bouton } from '../pieces/Bouton';
import { ChampMontant } from '../pieces/ChampMontant';
import { ChampTexte } from '../pieces/ChampTexte';
import { ChoixUnique } from '../pieces/ChoixUnique';
import { stylesFormulaire } from '../pieces/formulaire';
import { couleurs, espace, rayon } from '../pieces/theme';
import type { ClientAvecEtat } from '../catalogue/operationsDettes';
import type { PaiementVente } from '../contrat/appels';
import { REFERENCE_PAIEMENT_MAX } from '../contrat/limites';
import type { MoyenPaiement, Reglages } from '../contrat/types';
import { roundMoney } from '../regles/arrondi';
import { formaterMontant } from '../regles/formats';
import { operateursMobileMoney } from '../regles/paiement';
import type { LignePanier } from '../regles/panier';
import type { SaleTotals } from '../regles/totaux';
import { BilletsRapides } from './BilletsRapides';
import {
  MESSAGES_SOUS_MONTANT,
  calculerPaiement,
  enDecimal,
  manqueAuPaiement,
} from './calculerPaiement';
import { CLIENTS_MONTRES, ChoixClient, useFormulaireClient } from './ChoixClient';
import type { OperationsPaiement } from './dependances';
import { useFigeALaFermeture } from './figer';
import type { Envoi } from '../catalogue/tenterRemontee';
import { refusHorsPlafond } from './plafondsVente';
import type { VenteFaite } from './venteFaite';
import { recuEnCaisse } from './venteFaite';

/** Le temps (ms) au-delà duquel une vente qui s'enregistre le montre sur son bouton. */
export const ATTENTE_AVANT_ENREGISTREMENT_MS = 150;

export const MESSAGE_VENTE_IMPOSSIBLE = "La vente n'a pas pu être enregistrée. Réessayez.";

const MOYENS: readonly { valeur: MoyenPaiement; texte: string }[] = [
  { valeur: 'ESPECES', texte: 'Espèces' },
  { valeur: 'MOBILE_MONEY', texte: 'Mobile money' },
];

/** Les paiements que porte la vente : le mobile money reçu, puis les espèces tendues. */
export function paiementsDeLaFeuille(
  especes: number,
  mobile: { montant: number; operateur: string; reference: string } | null,
): PaiementVente[] {
  const liste: PaiementVente[] = [];
  if (mobile && mobile.montant > 0) {
    const reference = mobile.reference.trim();
    liste.push({
      moyen: 'MOBILE_MONEY',
      operateur: mobile.operateur,
      montant: mobile.montant,
      ...(reference ? { reference } : {}),
    });
  }
  if (especes > 0) liste.push({ moyen: 'ESPECES', montant: especes });
  return liste;
}

export interface PropsFeuillePaiement {
  visible: boolean;
  /** « Retour » ou le retour du système : tout ce qui est tapé reste. */
  onFermer: () => void;
  lignes: readonly LignePanier[];
  reglages: Reglages | null;
  totaux: SaleTotals;
  devise: string;
  peutCreerClient: boolean;
  hauteurClavier: number;
  operations: OperationsPaiement;
  /**
   * La vente est gardée sur le téléphone : la caisse vide le panier, ferme la feuille et montre le
   * récapitulatif de la vente, sans attendre `remontee`, la remontée lancée juste après, dont
   * l'issue vient compléter le récapitulatif ; `numero`, le numéro de reçu que le serveur lui a
   * donné dans cette remontée (null sans lui).
   */
  apresVente: (vente: VenteFaite, remontee: Envoi, numero?: Promise<number | null>) => void;
}

export function FeuillePaiement({
  visible,
  onFermer,
  lignes,
  reglages,
  totaux,
  devise,
  peutCreerClient,
  hauteurClavier,
  operations,
  apresVente,
}: PropsFeuillePaiement) {
  const echelle = useEchelle();
  const [texteMontant, setTexteMontant] = useState('');
  const [moyen, setMoyen] = useState<MoyenPaiement>('ESPECES');
  const [texteMobile, setTexteMobile] = useState<string | null>(null);
  const operateurs = operateursMobileMoney(reglages);
  const [operateurChoisi, setOperateur] = useState<string | null>(null);
  // l'opérateur choisi, ou le premier de la liste (une liste changée entre-temps le reprend)
  const operateur =
    operateurChoisi !== null && operateurs.includes(operateurChoisi)
      ? operateurChoisi
      : operateurs[0];
  const [reference, setReference] = useState('');
  const [partActive, setPartActive] = useState(false);
  const [textePart, setTextePart] = useState<string | null>(null);
  const [client, setClient] = useState<ClientAvecEtat | null>(null);
  const [recherche, setRecherche] = useState('');
  // les premiers clients trouvés, ceux que la feuille montre, et le nombre de tous
  const [trouves, setTrouves] = useState<{ clients: ClientAvecEtat[]; nombre: number }>({
    clients: [],
    nombre: 0,
  });
  const formulaireClient = useFormulaireClient();
  // une seule vente à la fois : un second toucher avant le redessin ne fait rien
  // une vente s'enregistre sur le téléphone en quelques dizaines de millisecondes : « Enregistrement… »
  // n'est dessiné que si elle tarde, pour que rien ne se redessine entre l'appui et le récapitulatif
  const action = useAction({ attenteAvantEnCours: ATTENTE_AVANT_ENREGISTREMENT_MS });
  const enregistrement = action.enCours;
  // l'échec de la dernière validation : le message à montrer, ou null
  const [echec, setEchec] = useState<string | null>(null);
  // l'identifiant de la vente, gardé d'un essai à l'autre jusqu'à ce qu'elle soit enregistrée
  const idVente = useRef<string | null>(null);

  // la feuille qui glisse après la vente garde ses chiffres : panier et saisie sont déjà vidés
  const vue = useFigeALaFermeture(visible, {
    totaux,
    texteMontant,
    moyen,
    texteMobile,
    operateur,
    reference,
    partActive,
    textePart,
    client,
    recherche,
    trouves,
  });
  const mobileActif = vue.moyen === 'MOBILE_MONEY';
  const total = vue.totaux.total;
  const p = calculerPaiement(
    {
      texteMontant: vue.texteMontant,
      partActive: vue.partActive,
      textePart: vue.textePart,
      clientChoisi: !!vue.client,
      mobileActif,
      texteMobile: vue.texteMobile,
    },
    total,
  );
  // un montant illisible ou trop grand est dit sous le champ lui-même, une seule fois
  const manqueDit = manqueAuPaiement(p, vue.partActive);
  const manque = manqueDit === MESSAGES_SOUS_MONTANT.illisible ? null : manqueDit;
  const montantRefuse = manqueDit === MESSAGES_SOUS_MONTANT.illisible;
  const horsPlafond = refusHorsPlafond(lignes, total, devise);

  // la recherche des clients : un résultat arrivé après un autre changement est écarté
  useEffect(() => {
    if (!partActive) return;
    let valable = true;
    // seuls les clients montrés sont lus, avec le nombre de tous : une frappe ne relit pas le cahier
    operations
      .lirePageCahier(recherche, { nombre: CLIENTS_MONTRES })
      .then((page) => {
        if (valable) setTrouves({ clients: page.clients, nombre: page.resume.trouves });
      })
      .catch(() => undefined);
    return () => {
      valable = false;
    };
  }, [partActive, recherche, operations]);

  // la part au cahier remise à rien : son montant, le client, sa recherche et son formulaire
  const viderPart = () => {
    setClient(null);
    setRecherche('');
    setTextePart(null);
    setTrouves({ clients: [], nombre: 0 });
    formulaireClient.vider();
  };

  const basculerPart = () => {
    if (partActive) viderPart();
    setPartActive(!partActive);
  };

  const validerPaiement = async () => {
    if (lignes.length === 0 || !p.peutValider || horsPlafond !== null) return;
    await action.mener(
      async () => {
        setEchec(null);
        const id = idVente.current ?? operations.nouvelIdentifiantVente();
        idVente.current = id;
        const { part, recu, monnaie, mobileMoney } = p;
        const pourLeCahier = partActive && part > 0 && client ? client : null;
        const mobile =
          moyen === 'MOBILE_MONEY' && mobileMoney > 0
            ? { montant: mobileMoney, operateur, reference }
            : null;
        const resultat = await operations.encaisser({
          id,
          lignes,
          reglages,
          encaisse: roundMoney(recu + (mobile?.montant ?? 0)),
          paiements: paiementsDeLaFeuille(recu, mobile),
          ...(client ? { clientNom: client.name } : {}),
          ...(pourLeCahier
            ? {
                partCahier: part,
                // l'écriture du cahier entre en file avec la vente, dans sa transaction
                clientCahier: pourLeCahier.id,
              }
            : {}),
        });
        idVente.current = null;
        setTexteMontant('');
        setMoyen('ESPECES');
        setTexteMobile(null);
        setReference('');
        setPartActive(false);
        viderPart();
        apresVente(
          {
            total,
            recu,
            ...(mobile
              ? { mobileMoney: { montant: mobile.montant, operateur: mobile.operateur } }
              : {}),
            monnaie: Math.max(0, monnaie),
            part: pourLeCahier ? part : 0,
            clientNom: client?.name ?? null,
            envoi: 'en-cours',
            pourRecu: recuEnCaisse({
              id: resultat.id,
              lignes,
              totaux,
              recu,
              monnaie,
              mobileMoney: mobile ? [{ operateur: mobile.operateur, montant: mobile.montant }] : [],
              part: pourLeCahier ? part : 0,
              client,
            }),
          },
          resultat.remontee,
          resultat.numero,
        );
      },
      // un téléphone plein le dit ; tout autre échec garde le message commun
      (erreur) =>
        setEchec(
          erreur instanceof AppareilPlein ? MESSAGE_APPAREIL_PLEIN : MESSAGE_VENTE_IMPOSSIBLE,
        ),
    );
  };

  const actif = p.peutValider && !enregistrement && lignes.length > 0 && horsPlafond === null;

  return (
    <Boite visible={visible} hauteurClavier={hauteurClavier} onFermer={onFermer}>
      <View style={styles.colonne}>
        <View style={styles.entete}>
          <Text
            accessibilityRole="header"
            style={[styles.titre, { fontSize: mesure(26, echelle) }]}
          >
            Paiement
          </Text>
          <Bouton texte="Retour" variante="creux" onPress={onFermer} />
        </View>

        <View style={styles.carte}>
          {reglages?.taxEnabled === true ? (
            <>
              <Montant libelle="Hors taxe" valeur={formaterMontant(vue.totaux.subtotal, devise)} />
              <Montant libelle="TVA" valeur={formaterMontant(vue.totaux.taxTotal, devise)} />
            </>
          ) : null}
          <View style={styles.ligneMontant}>
            <Text style={styles.libelleTotal}>Total</Text>
            <Text style={[styles.total, { fontSize: mesure(28, echelle) }]}>
              {formaterMontant(total, devise)}
            </Text>
          </View>
        </View>

        <ChoixUnique
          accessibilityLabel="Comment le client paie"
          choix={MOYENS}
          valeur={vue.moyen}
          onChoisir={setMoyen}
          desactive={enregistrement}
        />

        {mobileActif ? (
          <View style={[styles.carte, styles.colonne]}>
            <Text style={stylesFormulaire.etiquette}>Opérateur</Text>
            <ChoixUnique
              accessibilityLabel="Opérateur du mobile money"
              choix={operateurs.map((o) => ({ valeur: o, texte: o }))}
              valeur={vue.operateur}
              onChoisir={setOperateur}
              desactive={enregistrement}
            />
            <ChampMontant
              etiquette="Montant mobile money"
              value={vue.texteMobile ?? enDecimal(p.mobileMoney)}
              onChangeText={setTexteMobile}
              devise={devise}
              editable={!enregistrement}
            />
            <ChampTexte
              etiquette="Référence de la transaction (facultatif)"
              value={vue.reference}
              onChangeText={setReference}
              editable={!enregistrement}
              maxLength={REFERENCE_PAIEMENT_MAX}
              autoCapitalize="characters"
            />
            <Text style={stylesFormulaire.aide}>
              {`Reste en espèces : ${formaterMontant(p.especesDues, devise)}`}
            </Text>
          </View>
        ) : null}

        <View style={styles.champ}>
          <ChampMontant
            etiquette={mobileActif ? 'Espèces reçues' : 'Montant reçu'}
            value={vue.texteMontant}
            onChangeText={setTexteMontant}
            devise={devise}
            editable={!enregistrement}
            keyboardType="decimal-pad"
            placeholder={`Compte exact (${formaterMontant(mobileActif ? p.especesDues : total, devise)})`}
            style={styles.grandChamp}
            // la feuille s'ouvre prête à taper ; Entrée valide quand la vente le peut
            autoFocus
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={() => void validerPaiement()}
          />
          {montantRefuse ? null : manque === null ? (
            <Montant
              libelle="Monnaie à rendre"
              valeur={formaterMontant(Math.max(0, p.monnaie), devise)}
            />
          ) : (
            <Text style={stylesFormulaire.erreur}>{manque}</Text>
          )}
          {!vue.partActive && (!mobileActif || p.especesDues > 0) ? (
            <BilletsRapides
              total={mobileActif ? p.especesDues : total}
              devise={devise}
              desactive={enregistrement}
              onChoisir={setTexteMontant}
            />
          ) : null}
        </View>

        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: vue.partActive, disabled: enregistrement }}
          disabled={enregistrement}
          onPress={basculerPart}
          style={styles.case}
        >
          <View style={[styles.boiteCase, vue.partActive && styles.boiteCaseCochee]}>
            {vue.partActive ? <Text style={styles.coche}>✓</Text> : null}
          </View>
          <Text style={styles.texteCase}>Inscrire une part au cahier de dettes</Text>
        </Pressable>

        {vue.partActive ? (
          <View style={[styles.carte, styles.colonne]}>
            <ChampTexte
              etiquette="À inscrire au cahier"
              accessibilityLabel="Montant à inscrire au cahier de dettes"
              value={vue.textePart ?? enDecimal(p.reste)}
              onChangeText={setTextePart}
              editable={!enregistrement}
              keyboardType="decimal-pad"
              inputMode="decimal"
            />
            {p.partInvalide ? (
              <Text style={stylesFormulaire.erreur}>
                {p.part > total
                  ? 'On ne peut pas inscrire plus que le montant de la vente.'
                  : "Le client n'a pas remis assez pour la part qu'il paie comptant."}
              </Text>
            ) : (
              <Text style={stylesFormulaire.aide}>
                {`Payé comptant : ${formaterMontant(Math.max(0, roundMoney(total - p.part)), devise)}`}
                {p.monnaie > 0 ? ` · à rendre : ${formaterMontant(p.monnaie, devise)}` : ''}
              </Text>
            )}
            <Text style={stylesFormulaire.etiquette}>Client</Text>
            <ChoixClient
              devise={devise}
              choisi={vue.client}
              onChoisir={setClient}
              recherche={vue.recherche}
              onRecherche={setRecherche}
              trouves={vue.trouves.clients}
              nombreTrouves={vue.trouves.nombre}
              peutCreer={peutCreerClient}
              enregistrement={enregistrement}
              operations={operations}
              formulaire={formulaireClient}
            />
          </View>
        ) : null}

        {horsPlafond ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreur}>
            {horsPlafond}
          </Text>
        ) : null}
        {echec ? (
          <Text accessibilityLiveRegion="polite" style={stylesFormulaire.erreur}>
            {echec}
          </Text>
        ) : null}
        <Bouton
          texte={enregistrement ? 'Enregistrement…' : 'Valider la vente'}
          desactive={!actif}
          occupe={enregistrement}
          onPress={() => void validerPaiement()}
          style={styles.valider}
        />
      </View>
    </Boite>
  );
}

/**
 * Takes an amount already formatted, so the currency and any floor at zero are decided by the
 * caller. The total has its own row because its size follows the screen scale.
 */
function Montant({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <View style={styles.ligneMontant}>
      <Text style={styles.libelleMontant}>{libelle}</Text>
      <Text style={styles.valeurMontant}>{valeur}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  colonne: { gap: espace.m },
  entete: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titre: { fontWeight: '700', color: couleurs.encre },
  carte: {
    backgroundColor: couleurs.surface,
    borderRadius: rayon.l,
    borderWidth: 1,
    borderColor: couleurs.bordure,
    padding: espace.l,
    gap: espace.s,
  },
  // un écart entre libellé et montant : un très grand total passe à la ligne sans coller au
  // libellé, aligné à droite
  ligneMontant: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: espace.m,
  },
  libelleMontant: { fontSize: 15, color: couleurs.encreDouce },
  valeurMontant: { fontSize: 16, fontWeight: '600', color: couleurs.encre },
  libelleTotal: { fontSize: 17, fontWeight: '700', color: couleurs.encre },
  total: { flexShrink: 1, textAlign: 'right', fontWeight: '800', color: couleurs.encre },
  champ: { gap: espace.s },
  grandChamp: { fontSize: 22, minHeight: 56 },
  case: { flexDirection: 'row', alignItems: 'center', gap: espace.m, minHeight: 48 },
  boiteCase: {
    width: 28,
    height: 28,
    borderRadius: rayon.s,
    borderWidth: 2,
    borderColor: couleurs.encre,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boiteCaseCochee: { backgroundColor: couleurs.encre },
  coche: { color: couleurs.surface, fontSize: 18, fontWeight: '800' },
  texteCase: { flex: 1, fontSize: 16, color: couleurs.encre },
  valider: { minHeight: 56, marginTop: espace.s },
});
