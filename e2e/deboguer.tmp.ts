/*
 * Registers a device six times in one Chromium, each time with a new server and browser context,
 * and logs the page's console, API requests and errors along with the text shown eight seconds
 * later.
 */
import { choisirChromium, lancerNavigateur } from './navigateur';
import { demarrerServeurDeTest } from './serveurDeTest';
import { remplirEnregistrement } from './outils';

async function principal() {
  const nav = await lancerNavigateur([], await choisirChromium());
  for (let essai = 0; essai < 6; essai++) {
    const serveur = await demarrerServeurDeTest();
    const session = await nav.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
    const page = await session.newPage();
    page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 300)));
    page.on('request', (r) => { if (r.url().includes('/api/')) console.log('REQ', r.method(), r.url().replace(/.*\/api/, '')); });
    page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    await page.goto(serveur.adresse);
    // The wait grows from 0 to 750 ms, so each pass fills the form at a different moment after
    // loading.
    await page.waitForTimeout(150 * essai);
    await remplirEnregistrement(page, 'gerant@demo.vendoro', 'demo1234', 'T');
    await page.waitForTimeout(8000);
    console.log('APRES', (await page.innerText('body')).slice(0, 200).replace(/\n/g, ' | '));
    await session.close();
    await serveur.detruire();
  }
  await nav.close();
}
void principal();
