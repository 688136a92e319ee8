/* Les claviers des champs du stock : un prix (décimales permises), une quantité (chiffres seuls). */
export const CLAVIER_PRIX = { keyboardType: 'numeric', inputMode: 'decimal' } as const;
export const CLAVIER_QUANTITE = { keyboardType: 'number-pad', inputMode: 'numeric' } as const;
