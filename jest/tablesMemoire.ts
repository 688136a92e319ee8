/** Les tables en mémoire derrière les substituts du trousseau et du magasin ordinaire. */
export const mockTables = {
  securise: new Map<string, string>(),
  ordinaire: new Map<string, string>(),
};

/** Vide les deux tables (entre deux tests qui partagent le stockage de l'appareil). */
export function viderTablesMemoire(): void {
  mockTables.securise.clear();
  mockTables.ordinaire.clear();
}
