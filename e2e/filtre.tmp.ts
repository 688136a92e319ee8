/*
 * Plays, one after the other in a single Chromium, the scenarios whose name contains at least one
 * command-line word; without a word, none runs.
 */
import { choisirChromium, lancerNavigateur } from './navigateur';
import type { ContexteScenario } from './scenario';
import { scenarios } from './scenarios';

async function principal() {
  const mots = process.argv.slice(2);
  const nav = await lancerNavigateur([], await choisirChromium());
  // Captures do nothing here, so the layout checks tied to them are skipped.
  const contexte: ContexteScenario = { navigateur: nav, capturer: async () => undefined };
  for (const s of scenarios.filter((x) => mots.some((m) => x.nom.includes(m)))) {
    const debut = Date.now();
    try {
      await s.jouer(contexte);
      console.log(`  ✓ ${s.nom} (${Date.now() - debut} ms)`);
    } catch (e) {
      console.log(`  ✗ ${s.nom}\n${String((e as Error).stack ?? e)}`);
    }
  }
  await nav.close();
}
void principal();
