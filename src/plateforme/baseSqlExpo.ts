import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { MoteurSql, ValeurSql } from './baseSqlTypes';

/**
 * Au plus tant d'instructions préparées gardées d'un appel à l'autre ; au-delà, la moins
 * récemment servie est finalisée. Les requêtes de tous les jours tiennent dedans ; celles dont le
 * texte change avec le nombre de valeurs (« IN (?, ?, …) ») y passent puis en sortent.
 */
export const INSTRUCTIONS_GARDEES = 64;

/**
 * Une connexion expo-sqlite (Android ou le travailleur du web) vue comme un moteur SQL.
 *
 * Chaque instruction est préparée une fois et gardée : sur le web, chaque appel est un message au
 * travailleur, et préparer puis finaliser à chaque requête en ajoutait deux. Une écriture est alors
 * un message ; une lecture trois (un seul quand elle ne rend rien). Le moteur ne reçoit qu'une
 * requête à la fois (la base de l'appareil les met en série) : une instruction gardée n'est jamais
 * servie à deux appels ensemble.
 */
export function moteurExpo(base: SQLiteDatabase): MoteurSql {
  // l'ordre d'insertion de la table est celui du dernier service : la première est la plus ancienne
  const preparees = new Map<string, Promise<SQLiteStatement>>();

  const preparee = (sql: string): Promise<SQLiteStatement> => {
    const gardee = preparees.get(sql);
    if (gardee) {
      preparees.delete(sql);
      preparees.set(sql, gardee);
      return gardee;
    }
    const neuve = base.prepareAsync(sql);
    preparees.set(sql, neuve);
    // une préparation refusée (SQL faux) n'est pas gardée : l'appel suivant la retente
    neuve.catch(() => {
      if (preparees.get(sql) === neuve) preparees.delete(sql);
    });
    if (preparees.size > INSTRUCTIONS_GARDEES) {
      const [plusAncienne, sortante] = preparees.entries().next().value as [
        string,
        Promise<SQLiteStatement>,
      ];
      preparees.delete(plusAncienne);
      sortante.then((i) => i.finalizeAsync()).catch(() => undefined);
    }
    return neuve;
  };

  // l'ordre des envois au travailleur est celui des appels. Une écriture part sans attendre la
  // réponse des précédentes (plusieurs écritures d'une transaction se suivent alors sans aller-retour
  // entre elles) ; une lecture attend les précédentes et retient les suivantes jusqu'à sa fin, pour
  // lire ce qui a été écrit avant elle, et rien d'après
  let envois: Promise<unknown> = Promise.resolve();
  const enOrdre = <R>(etape: () => Promise<R>): Promise<R> => {
    const suivante = envois.then(etape);
    envois = suivante.catch(() => undefined);
    return suivante;
  };
  // la réponse est enveloppée : l'ordre n'attend que son envoi
  const envoyer = async <R>(etape: () => Promise<{ reponse: Promise<R> }>): Promise<R> =>
    (await enOrdre(etape)).reponse;

  return {
    executerScript: (sql) => envoyer(async () => ({ reponse: base.execAsync(sql) })),
    executer: (sql, params) =>
      envoyer(async () => {
        const instruction = await preparee(sql);
        return { reponse: instruction.executeAsync(params as ValeurSql[]) };
      }).then((resultat) => resultat.changes),
    lire: <T>(sql: string, params: readonly ValeurSql[]): Promise<T[]> =>
      enOrdre(async () => {
        const instruction = await preparee(sql);
        const resultat = await instruction.executeAsync<T>(params as ValeurSql[]);
        try {
          // sans première ligne, rien n'est redemandé au travailleur
          return await resultat.getAllAsync();
        } catch (erreur) {
          // une lecture arrêtée en route ne garde pas son curseur ouvert jusqu'au prochain appel
          await resultat.resetAsync().catch(() => undefined);
          throw erreur;
        }
      }),
  };
}
