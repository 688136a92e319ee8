// Arrête le PostgreSQL des essais du serveur et efface son dossier.
export default async function arreter() {
  await globalThis.__vendoroPostgres?.arreter();
}
