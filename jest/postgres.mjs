// Réglage global des essais du serveur sur PostgreSQL : un serveur neuf pour toute la passe,
// dont l'adresse d'administration passe aux essais par VENDORO_ESSAI_POSTGRES ; chaque serveur
// d'essai y prend sa propre base.
import { demarrerPostgresEssai } from '../scripts/postgresEssai.mjs';

export default async function demarrer() {
  const serveur = await demarrerPostgresEssai();
  process.env.VENDORO_ESSAI_POSTGRES = serveur.adresse;
  globalThis.__vendoroPostgres = serveur;
}
