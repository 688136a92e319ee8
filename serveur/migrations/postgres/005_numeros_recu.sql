-- Le numéro de reçu d'une vente : une suite par boutique, donnée à l'arrivée de la vente, la même
-- sur chaque appareil. Les ventes déjà gardées sont numérotées dans l'ordre de leur arrivée.
ALTER TABLE ventes ADD COLUMN numero INTEGER;
UPDATE ventes SET numero = r.n
FROM (SELECT id, row_number() OVER (PARTITION BY boutique_id ORDER BY recue_le, id) AS n FROM ventes) AS r
WHERE ventes.id = r.id;
CREATE UNIQUE INDEX ventes_numero ON ventes (boutique_id, numero);

-- Les sessions closes du tiroir, lues par date de clôture.
CREATE INDEX caisses_fermees ON caisses (boutique_id, fermee_le) WHERE fermee_le IS NOT NULL;

-- Qui a inscrit une écriture du cahier : les chiffres du jour d'un employé ne comptent que les
-- règlements qu'il a reçus (null pour les écritures d'avant, qui ne comptent chez aucun employé).
ALTER TABLE ecritures_dette ADD COLUMN utilisateur_id TEXT;
CREATE INDEX ecritures_dette_jour ON ecritures_dette (boutique_id, genre, cree_le);
