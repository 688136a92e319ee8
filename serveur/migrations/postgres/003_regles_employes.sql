-- Ce que le propriétaire permet aux employés, en plus des retours (retours_employes) et de
-- l'ouverture du cahier (peut_ouvrir_cahier) déjà tenus par la boutique.
ALTER TABLE boutiques ADD COLUMN employes_modifier_prix INTEGER NOT NULL DEFAULT 0;
ALTER TABLE boutiques ADD COLUMN employes_supprimer_article INTEGER NOT NULL DEFAULT 0;
ALTER TABLE boutiques ADD COLUMN employes_voir_prix_achat INTEGER NOT NULL DEFAULT 0;
ALTER TABLE boutiques ADD COLUMN employes_creer_article INTEGER NOT NULL DEFAULT 1;
ALTER TABLE boutiques ADD COLUMN employes_entrer_stock INTEGER NOT NULL DEFAULT 1;
ALTER TABLE boutiques ADD COLUMN employes_remise_max DOUBLE PRECISION NOT NULL DEFAULT 100;
