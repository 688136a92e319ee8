/* Rapporteur jest : écrit le décompte dans un fichier, pour la ligne finale de `npm test`. */
const fs = require('fs');
const path = require('path');

class Bilan {
  onRunComplete(_contextes, resultats) {
    const sortie = process.env.VENDORO_BILAN_JEST;
    const passes = resultats.numPassedTests;
    const echecs = resultats.numFailedTests + resultats.numRuntimeErrorTestSuites;
    if (sortie) {
      fs.mkdirSync(path.dirname(sortie), { recursive: true });
      fs.writeFileSync(sortie, JSON.stringify({ passes, echecs }));
    } else {
      process.stdout.write(`${passes} passed, ${echecs} failed\n`);
    }
  }
}
module.exports = Bilan;
