/** Les tables en mémoire derrière les substituts du trousseau et du magasin ordinaire. */
export const mockTables = {
  securise: new Map<string, string>(),
  ordinaire: new Map<string, string>(),
  /** les bases SQLite ouvertes par le substitut d'expo-sqlite */
  bases: [] as { executerScript(sql: string): Promise<void> }[],
};

/** Vide les deux tables (entre deux tests qui partagent le stockage de l'appareil). */
export function viderTablesMemoire(): void {
  mockTables.securise.clear();
  mockTables.ordinaire.clear();
}

/** Vide les tables des bases SQLite ouvertes (la copie locale et la file de l'appareil). */
export async function viderBasesMemoire(): Promise<void> {
  for (const base of mockTables.bases) {
    await base.executerScript(
      'DELETE FROM produits; DELETE FROM stocks; DELETE FROM categories; DELETE FROM clients_dette; DELETE FROM ecritures_dette; DELETE FROM file_attente;',
    );
  }
}
