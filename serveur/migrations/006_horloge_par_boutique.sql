-- L'horloge des changements, boutique par boutique : le dernier tampon donné aux changements de
-- la boutique, d'où vient le curseur de ses descentes. Les écritures de deux boutiques n'ont plus
-- à s'attendre ; chaque boutique repart du dernier tampon de l'horloge commune, pour que les
-- curseurs déjà remis aux téléphones restent valables.
ALTER TABLE boutiques ADD COLUMN dernier_tampon INTEGER NOT NULL DEFAULT 0;
UPDATE boutiques SET dernier_tampon = (SELECT dernier FROM horloge WHERE id = 1);
