import { registerRootComponent } from 'expo';

import { Racine } from './src/app/Racine';
import { inscrireTravailleurHorsLigne } from './src/plateforme/travailleurHorsLigne';

registerRootComponent(Racine);
// dans le navigateur, l'application reste ouvrable sans réseau
void inscrireTravailleurHorsLigne();
