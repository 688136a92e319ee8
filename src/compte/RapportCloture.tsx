/*
 * Le rapport d'une clôture du tiroir : le fond, les ventes en espèces, la monnaie rendue, les
 * remboursements, les règlements du cahier, les entrées et sorties, l'attendu, le compté et
 * l'écart, et le mobile money à côté (jamais dans le tiroir).
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RapportCloture as Rapport } from '../contrat/appels';
import { Ligne } from '../pieces/Section';
import { couleurs, espace } from '../pieces/theme';
import { formaterDate, formaterMontant } from '../regles/formats';
import { messageEcart, valeurDetail } from './caisse';

interface Props {
  rapport: Rapport;
  devise: string;
}

/**
 * Every figure comes from the report: neither the expected amount nor the gap is recalculated
 * here. Change, refunds and cash taken out are negated before formatting, so the report is
 * expected to carry them as positive amounts. reglementsCahier may be missing, and its line then
 * shows 0. The gap gets its '+' by hand: 500 is prefixed, -500 relies on the formatter's own sign,
 * and 0 raises no alert but adds the sentence from messageEcart.
 */
export function RapportCloture({ rapport: r, devise }: Props) {
  // Serves the detail lines, where the sign tells cash in from cash out; « Attendu », « Compté »
  // and the mobile money go straight through formaterMontant.
  const v = (montant: number) => valeurDetail(montant, devise);
  return (
    <View style={styles.bloc}>
      <Text style={styles.note}>
        {`Ouverte le ${formaterDate(r.ouverteLe)}${r.ouvertePar ? ` par ${r.ouvertePar}` : ''}, fermée le ${formaterDate(r.fermeeLe)}${r.fermeePar ? ` par ${r.fermeePar}` : ''}.`}
      </Text>
      <Ligne libelle="Fond de caisse" valeur={v(r.fondOuverture)} />
      <Ligne libelle="Ventes en espèces" valeur={v(r.encaisse)} />
      <Ligne libelle="Monnaie rendue" valeur={v(-r.renduMonnaie)} />
      <Ligne libelle="Remboursements" valeur={v(-r.rembourse)} />
      <Ligne libelle="Règlements du cahier" valeur={v(r.reglementsCahier ?? 0)} />
      <Ligne libelle="Espèces ajoutées" valeur={v(r.entrees)} />
      <Ligne libelle="Espèces retirées" valeur={v(-r.sorties)} />
      <Ligne libelle="Attendu" valeur={formaterMontant(r.attendu, devise)} />
      <Ligne libelle="Compté" valeur={formaterMontant(r.compte, devise)} />
      <Ligne
        libelle="Écart"
        valeur={`${r.ecart > 0 ? '+' : ''}${formaterMontant(r.ecart, devise)}`}
        alerte={r.ecart !== 0}
      />
      {r.ecart === 0 ? <Text style={styles.note}>{messageEcart(0, devise)}</Text> : null}
      <Text style={styles.aCote}>{`Mobile money : ${formaterMontant(r.mobileMoney, devise)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bloc: { paddingVertical: espace.xs },
  note: { fontSize: 14, lineHeight: 20, color: couleurs.attenue, paddingVertical: espace.xs },
  aCote: { fontSize: 15, fontWeight: '600', color: couleurs.encreDouce, paddingTop: espace.s },
});
