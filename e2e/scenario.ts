/* Ce qu'est un scénario du navigateur et ce que le lanceur lui donne : des types seuls, pour que
   les scénarios et leurs outils n'importent pas le lanceur, qui se met en marche quand on l'importe. */
import type { Browser, Page } from 'playwright-core';

export interface ContexteScenario {
  navigateur: Browser;
  /**
   * Enregistre une capture d'écran de la page sous le nom du scénario, à sa largeur puis à
   * 360 px (« -360 »), et échoue sur ce qui sort de l'écran, se coupe, se chevauche ou est trop
   * petit pour le pouce, à l'une ou l'autre largeur.
   */
  capturer(page: Page, suffixe?: string): Promise<void>;
}

export interface Scenario {
  nom: string;
  /** nom de la capture d'écran */
  fichier: string;
  jouer(contexte: ContexteScenario): Promise<void>;
}
