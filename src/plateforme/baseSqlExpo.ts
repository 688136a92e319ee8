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

  return {
    executerScript: (sql) => base.execAsync(sql),
    async executer(sql, params) {
      const instruction = await preparee(sql);
      return (await instruction.executeAsync(params as ValeurSql[])).changes;
    },
    async lire<T>(sql: string, params: readonly ValeurSql[]): Promise<T[]> {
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
    },
  };
}
