/* Les collaborateurs des sections de la caisse et du profil sur l'appareil : les instances uniques. */
import { catalogue } from '../catalogue/catalogueAppareil';
import { operationsCaisse } from '../catalogue/operationsAppareil';
import { dialogues } from '../plateforme/dialogue';
import { client } from '../sync/clientAppareil';
import type { DependancesCaisse } from './SectionCaisse';

export const dependancesCaisse: DependancesCaisse = {
  client,
  catalogue,
  operations: operationsCaisse,
  dialogues,
};
