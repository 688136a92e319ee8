/* Un serveur de référence neuf pour les tests dans le navigateur : son propre port, ses propres données. */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const RACINE_DEPOT = path.resolve(__dirname, '..');
/** L'export web servi ; VENDORO_DOSSIER_WEB en donne un autre (un export par personne qui essaie). */
export const DOSSIER_WEB = process.env.VENDORO_DOSSIER_WEB
  ? path.resolve(process.env.VENDORO_DOSSIER_WEB)
  : path.join(RACINE_DEPOT, 'dist', 'web');

export interface ServeurDeTest {
  adresse: string;
  dossierDonnees: string;
  /** Lance la ligne de commande d'administration sur les mêmes données. */
  commande(args: string[]): string;
  arreter(): Promise<void>;
  /** Supprime aussi les données. */
  detruire(): Promise<void>;
}

function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = net.createServer();
    s.unref();
    s.on('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const adresse = s.address();
      const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
      s.close(() => resoudre(port));
    });
  });
}

async function attendreReponse(adresse: string, delaiMs: number): Promise<void> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    try {
      await fetch(`${adresse}/telechargements/mobile/derniere.json`);
      return;
    } catch {
      if (Date.now() > fin) throw new Error(`Le serveur de test ne répond pas sur ${adresse}.`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}

/**
 * Démarre un serveur de test ; sur les données et le port d'un serveur arrêté, c'est ce même
 * serveur qui redémarre pour la page qui l'appelait. `dossierWeb` sert un autre export que
 * celui des tests (une copie que le scénario change, comme un nouvel export).
 */
export async function demarrerServeurDeTest(
  dossierDonnees?: string,
  portImpose?: number,
  dossierWeb: string = DOSSIER_WEB,
  /** des réglages du serveur en plus (VENDORO_*) */
  reglages: Record<string, string> = {},
): Promise<ServeurDeTest> {
  const donnees = dossierDonnees ?? mkdtempSync(path.join(os.tmpdir(), 'vendoro-e2e-'));
  const port = portImpose ?? (await portLibre());
  const adresse = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    VENDORO_PORT: String(port),
    VENDORO_HOTE: '127.0.0.1',
    VENDORO_DONNEES: donnees,
    VENDORO_WEB: dossierWeb,
    ...reglages,
  };
  const tsx = path.join(RACINE_DEPOT, 'node_modules', '.bin', 'tsx');
  const processus: ChildProcess = spawn(tsx, ['serveur/cli.ts', 'demarrer'], {
    cwd: RACINE_DEPOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let journal = '';
  processus.stdout?.on('data', (d: Buffer) => (journal += d.toString()));
  processus.stderr?.on('data', (d: Buffer) => (journal += d.toString()));
  try {
    await attendreReponse(adresse, 20000);
  } catch (e) {
    processus.kill('SIGKILL');
    throw new Error(`${(e as Error).message}\n${journal}`);
  }
  let arrete = false;
  const arreter = () =>
    new Promise<void>((resoudre) => {
      if (arrete || processus.exitCode !== null) return resoudre();
      arrete = true;
      processus.once('exit', () => resoudre());
      processus.kill('SIGTERM');
    });
  return {
    adresse,
    dossierDonnees: donnees,
    commande(args) {
      const fin = spawnSync(tsx, ['serveur/cli.ts', ...args], {
        cwd: RACINE_DEPOT,
        env,
        encoding: 'utf8',
      });
      if (fin.status !== 0) {
        throw new Error(`La commande ${args.join(' ')} a échoué : ${fin.stderr}${fin.stdout}`);
      }
      return fin.stdout;
    },
    arreter,
    async detruire() {
      await arreter();
      rmSync(donnees, { recursive: true, force: true });
    },
  };
}
