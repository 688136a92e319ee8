import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Coquille } from './Coquille';
import { dependancesCoquille } from './dependancesCoquille';
import { installerFiletGlobal } from './filet';
import { FiletDeSecurite } from './FiletDeSecurite';
import { HoteDialogue } from '../pieces/HoteDialogue';

// dès le chargement : une erreur du démarrage sera montrée dès que le filet s'abonnera
installerFiletGlobal();

/** La pièce racine : le filet de sécurité, autour des encarts de l'écran, autour de la coquille et
 * des dialogues dessinés par l'application. */
export function Racine() {
  return (
    <FiletDeSecurite>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <Coquille dependances={dependancesCoquille} />
        <HoteDialogue />
      </SafeAreaProvider>
    </FiletDeSecurite>
  );
}
