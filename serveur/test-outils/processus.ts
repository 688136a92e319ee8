/**
 * Un processus serveur lancé comme en production, par « npm run serveur -- demarrer » (tsx), pour
 * les essais et les mesures à plusieurs processus : il écoute sur un port libre, et son adresse
 * est rendue dès qu'il l'annonce.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const RACINE_DEPOT = path.resolve(__dirname, '..', '..');

export function lancerServeur(
  args: string[],
  env: Record<string, string>,
): Promise<{ enfant: ChildProcess; adresse: string }> {
  const enfant = spawn(
    path.join(RACINE_DEPOT, 'node_modules', '.bin', 'tsx'),
    ['serveur/cli.ts', 'demarrer', '--port', '0', ...args],
    { cwd: RACINE_DEPOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resoudre, rejeter) => {
    let sortie = '';
    let erreurs = '';
    const minuterie = setTimeout(() => {
      enfant.kill('SIGKILL');
      rejeter(new Error(`Le serveur ne démarre pas : ${sortie}${erreurs}`));
    }, 60_000);
    enfant.stderr?.on('data', (d: Buffer) => (erreurs += d.toString('utf8')));
    enfant.stdout?.on('data', (d: Buffer) => {
      sortie += d.toString('utf8');
      const m = /à l'écoute sur (http:\/\/\S+)/.exec(sortie);
      if (m) {
        clearTimeout(minuterie);
        resoudre({ enfant, adresse: m[1] });
      }
    });
    enfant.once('exit', (code) => {
      clearTimeout(minuterie);
      rejeter(new Error(`Le serveur s'est arrêté (${code}) : ${sortie}${erreurs}`));
    });
  });
}

/** Arrête des processus serveur (SIGTERM) et attend leur fin. */
export function arreterServeurs(enfants: readonly ChildProcess[]): Promise<void> {
  return Promise.all(
    enfants.map(
      (e) =>
        new Promise<void>((r) => {
          if (e.exitCode !== null || e.signalCode !== null) return r();
          e.once('exit', () => r());
          e.kill('SIGTERM');
        }),
    ),
  ).then(() => undefined);
}
