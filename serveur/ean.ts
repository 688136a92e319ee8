/** Codes-barres EAN-13 : la clé de contrôle, calculée sur les douze premiers chiffres. */

export function cleEan13(douzeChiffres: string): number {
  if (!/^\d{12}$/.test(douzeChiffres))
    throw new Error(`Il faut douze chiffres : « ${douzeChiffres} ».`);
  let somme = 0;
  for (let i = 0; i < 12; i++) somme += Number(douzeChiffres[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (somme % 10)) % 10;
}

export function ean13(douzeChiffres: string): string {
  return `${douzeChiffres}${cleEan13(douzeChiffres)}`;
}

export function estEan13Valide(code: string): boolean {
  return /^\d{13}$/.test(code) && cleEan13(code.slice(0, 12)) === Number(code[12]);
}
