import { registerRootComponent } from 'expo';

import { Racine } from './src/app/Racine';

registerRootComponent(Racine);
