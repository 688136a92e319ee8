export { Racine } from './Racine';
