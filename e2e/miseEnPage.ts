/* Ce qu'un œil et un pouce remarquent sur une page posée : un élément qui sort de l'écran, un
   texte coupé par son cadre ou qui en chevauche un autre, le texte d'un bouton qui passe à la
   ligne sans être centré, une commande de moins de 44 × 44 px. Lu dans la page elle-même. */
import type { Page } from 'playwright-core';

/** La plus petite surface à toucher, en pixels CSS. */
export const CIBLE_TACTILE_MIN = 44;

/** Les défauts de mise en page de ce que la page montre, décrits en une ligne chacun. */
export async function defautsDeMiseEnPage(page: Page): Promise<string[]> {
  // tsx nomme les fonctions fléchées par un appel à « __name », absent de la page
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate((cible) => {
    const largeur = document.documentElement.clientWidth;
    const fautes: string[] = [];
    const nom = (el: Element) =>
      (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 50) || el.tagName.toLowerCase();

    const montre = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) {
          return false;
        }
      }
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };

    // un défilement horizontal (rangée de puces…) a le droit de dépasser de l'écran
    const defileEnLargeur = (el: Element): boolean => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (
          (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
          p.scrollWidth > p.clientWidth + 1
        ) {
          return true;
        }
      }
      return false;
    };

    const rogne = (e: Element) => {
      const s = getComputedStyle(e);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    /** La part de la boîte que les cadres qui rognent laissent voir, ou rien. */
    const partVue = (b: DOMRect, el: Element): DOMRect | null => {
      let [g, h, d, bas] = [b.left, b.top, b.right, b.bottom];
      for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
        if (!rogne(e)) continue;
        const r = e.getBoundingClientRect();
        [g, h, d, bas] = [
          Math.max(g, r.left),
          Math.max(h, r.top),
          Math.min(d, r.right),
          Math.min(bas, r.bottom),
        ];
      }
      return d - g > 0.5 && bas - h > 0.5 ? new DOMRect(g, h, d - g, bas - h) : null;
    };

    /** Les boîtes des lignes de chaque texte vu (entières et dans leurs cadres), avec son élément. */
    const lignes: { el: Element; boites: DOMRect[]; vues: DOMRect[] }[] = [];
    const marcheur = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || !montre(el)) continue;
      if (el.closest('input, textarea, script, style, [aria-hidden="true"]')) continue;
      const plage = document.createRange();
      plage.selectNodeContents(n);
      const boites = [...plage.getClientRects()].filter((b) => b.width > 0.5 && b.height > 0.5);
      const vues = boites.map((b) => partVue(b, el)).filter((b): b is DOMRect => b !== null);
      // un texte que son défilement cache (sous la barre des onglets…) ou qu'une feuille posée
      // par-dessus recouvre ne compte pas
      const dessus = vues.filter((b) => {
        const x = b.left + b.width / 2;
        const y = b.top + b.height / 2;
        if (x < 0 || y < 0 || x > largeur || y > window.innerHeight) return true;
        const touche = document.elementFromPoint(x, y);
        return touche === null || touche === el || el.contains(touche) || touche.contains(el);
      });
      if (dessus.length > 0) lignes.push({ el, boites, vues: dessus });
    }

    for (const { el, boites } of lignes) {
      if (defileEnLargeur(el)) continue;
      const texte = nom(el);
      // hors de l'écran, à gauche ou à droite
      if (boites.some((b) => b.left < -1 || b.right > largeur + 1)) {
        fautes.push(`« ${texte} » sort de l'écran (${largeur} px de large).`);
        continue;
      }
      // coupé par un cadre qui rogne (bouton, carte, ligne), sauf un texte coupé par ses points
      // de suspension (un nom sur une ligne : il a son propre réglage)
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX !== 'hidden' && s.overflowX !== 'clip') continue;
        if (getComputedStyle(el).textOverflow === 'ellipsis') break;
        const r = p.getBoundingClientRect();
        if (boites.some((b) => b.left < r.left - 1 || b.right > r.right + 1)) {
          fautes.push(`« ${texte} » est coupé par son cadre.`);
          break;
        }
      }
    }

    // deux textes qui se chevauchent (un grand total sur son libellé…)
    for (let i = 0; i < lignes.length; i++) {
      for (let j = i + 1; j < lignes.length; j++) {
        const a = lignes[i];
        const b = lignes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const touche = a.vues.some((x) =>
          b.vues.some(
            (y) =>
              Math.min(x.right, y.right) - Math.max(x.left, y.left) > 2 &&
              Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top) > 2,
          ),
        );
        if (touche) {
          fautes.push(`« ${nom(a.el)} » chevauche « ${nom(b.el)} ».`);
          continue;
        }
        // deux textes côte à côte sans écart (un grand total collé à « Total »), sauf les
        // morceaux d'un même texte (une partie en gras…)
        const bloc = (el: Element) => el.closest('div, p, button, a') ?? el;
        if (bloc(a.el) === bloc(b.el)) continue;
        const colle = a.vues.some((x) =>
          b.vues.some((y) => {
            const ecart = Math.max(x.left, y.left) - Math.min(x.right, y.right);
            const commun = Math.min(x.bottom, y.bottom) - Math.max(x.top, y.top);
            return ecart > -2 && ecart < 3 && commun > Math.min(x.height, y.height) / 2;
          }),
        );
        if (colle) fautes.push(`« ${nom(a.el)} » colle à « ${nom(b.el)} ».`);
      }
    }

    const commandes = document.querySelectorAll(
      '[role="button"], [role="link"], [role="switch"], [role="tab"], [role="checkbox"], [role="radio"], button, a[href], input, textarea',
    );
    for (const c of commandes) {
      if (!montre(c)) continue;
      const r = c.getBoundingClientRect();
      // une commande sous le pli se voit en faisant défiler ; seule la largeur compte alors
      const texte = nom(c);
      const champ = c.matches('input, textarea');
      if (r.height < cible - 0.5 || (!champ && r.width < cible - 0.5)) {
        fautes.push(
          `« ${texte} » mesure ${Math.round(r.width)} × ${Math.round(r.height)} px à toucher.`,
        );
      }
      if (!defileEnLargeur(c) && (r.left < -1 || r.right > largeur + 1)) {
        fautes.push(`« ${texte} » sort de l'écran (${largeur} px de large).`);
      }
      // le libellé d'un bouton qui passe à la ligne reste centré
      const textes = lignes.filter((l) => c.contains(l.el));
      // un bouton dessiné centre son libellé (colonne centrée) ; une case et son texte, non
      const sc = getComputedStyle(c);
      const centre = sc.flexDirection === 'column' && sc.alignItems === 'center';
      if (!champ && centre && textes.length === 1 && textes[0].boites.length > 1) {
        const s = getComputedStyle(textes[0].el);
        if (s.textAlign !== 'center')
          fautes.push(`« ${texte} » passe à la ligne sans être centré.`);
      }
    }
    return [...new Set(fautes)];
  }, CIBLE_TACTILE_MIN);
}
