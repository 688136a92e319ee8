/* Tests dans le navigateur : l'export web de l'application, servi par un serveur de référence neuf,
   piloté dans Chromium comme le ferait une personne. Une capture d'écran par scénario. */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { defautsDeMiseEnPage } from './miseEnPage';
import { choisirChromium, lancerNavigateur, NavigateurIntrouvable } from './navigateur';
import type { ContexteScenario } from './scenario';
import { scenarios } from './scenarios';
import { DOSSIER_WEB, RACINE_DEPOT } from './serveurDeTest';

const DOSSIER_CAPTURES = path.join(RACINE_DEPOT, 'e2e', 'captures');
/** Le petit téléphone où chaque capture est refaite. */
const PETIT_ECRAN = { width: 360, height: 640 };

/**
 * Resolves to the process exit code. A browser that does not start or a missing web export counts
 * as one failure, so a summary is still written when no scenario could run.
 */
async function principal(): Promise<number> {
  let navigateur: Browser;
  try {
    const choisi = await choisirChromium();
    console.log(`Chromium : ${choisi.chemin} (${choisi.origine})`);
    navigateur = await lancerNavigateur([], choisi);
  } catch (e) {
    console.error(
      e instanceof NavigateurIntrouvable ? e.message : `Chromium ne démarre pas : ${String(e)}`,
    );
    return ecrireBilan(0, 1);
  }
  if (!existsSync(path.join(DOSSIER_WEB, 'index.html'))) {
    console.error(
      `L'export web manque (${path.relative(RACINE_DEPOT, DOSSIER_WEB)}) : lancez « node scripts/exporter-web.mjs ${path.relative(RACINE_DEPOT, DOSSIER_WEB)} ».`,
    );
    await navigateur.close();
    return ecrireBilan(0, 1);
  }
  mkdirSync(DOSSIER_CAPTURES, { recursive: true });
  let passes = 0;
  let echecs = 0;
  for (const scenario of scenarios) {
    const debut = Date.now();
    // Built anew for each scenario because capturer takes its file names from it: fichier "caisse"
    // with suffix "recu" gives caisse-recu.png, then caisse-recu-360.png.
    const contexte: ContexteScenario = {
      navigateur,
      async capturer(page, suffixe) {
        const nom = `${scenario.fichier}${suffixe ? `-${suffixe}` : ''}`;
        await page.screenshot({ path: path.join(DOSSIER_CAPTURES, `${nom}.png`), fullPage: true });
        const fautes = (await defautsDeMiseEnPage(page)).map((f) => `${nom} : ${f}`);
        const taille = page.viewportSize();
        // A 390 px wide page is captured and measured again at 360; one already that narrow is
        // not.
        if (taille && taille.width > PETIT_ECRAN.width) {
          await page.setViewportSize(PETIT_ECRAN);
          await page.waitForTimeout(400);
          await page.screenshot({
            path: path.join(DOSSIER_CAPTURES, `${nom}-360.png`),
            fullPage: true,
          });
          fautes.push(...(await defautsDeMiseEnPage(page)).map((f) => `${nom}-360 : ${f}`));
          // The scenario goes on with this same page after the capture, so it gets its own size
          // back.
          await page.setViewportSize(taille);
          await page.waitForTimeout(200);
        }
        // Thrown only after both sizes are measured, so one message lists the faults of both and
        // the images are already on disk. It rejects the scenario's call to capturer.
        if (fautes.length > 0) throw new Error(`Mise en page :\n${fautes.join('\n')}`);
      },
    };
    try {
      await scenario.jouer(contexte);
      passes++;
      console.log(`  ✓ ${scenario.nom} (${Date.now() - debut} ms)`);
    } catch (e) {
      // A failed scenario is counted and the loop moves on to the next.
      echecs++;
      console.log(`  ✗ ${scenario.nom}\n    ${(e as Error).stack ?? String(e)}`);
    }
  }
  await navigateur.close();
  console.log(`Captures d'écran : ${path.relative(RACINE_DEPOT, DOSSIER_CAPTURES)}/`);
  return ecrireBilan(passes, echecs);
}

/**
 * Writes the counts as JSON to the path in VENDORO_BILAN_E2E, or prints them when it is unset or
 * empty. Returns 0 only if nothing failed.
 */
function ecrireBilan(passes: number, echecs: number): number {
  const sortie = process.env.VENDORO_BILAN_E2E;
  if (sortie) {
    mkdirSync(path.dirname(sortie), { recursive: true });
    writeFileSync(sortie, JSON.stringify({ passes, echecs }));
  } else {
    console.log(`${passes} passed, ${echecs} failed`);
  }
  return echecs === 0 ? 0 : 1;
}

// The explicit exit ends the process even if something still holds it open. An error that escapes
// principal gives code 1.
principal().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
