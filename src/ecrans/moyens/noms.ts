import type { Json } from '../../coeur/api';
import { Textes } from '../../coeur/textes';
import { compteCourt } from '../../coeur/formats';
import type { NomIcone } from '../../ui/icone';
import { texte } from '../../coeur/json';

/** The display name of a payment method: the user's label, or one made from its kind, then the short number. */
export function nomMoyen(moyen: Json): string {
  let base = texte(moyen.libelle).trim();
  if (base === '') {
    const type = texte(moyen.type);
    if (type === 'carte') {
      const marque = texte(moyen.marque);
      base = marque === '' || marque === 'carte' ? Textes.t('moy_carte') : marque.toUpperCase();
    } else if (type === 'mobile_money') {
      base = texte(moyen.operateur) || Textes.t('mobile_money');
    } else {
      base = Textes.t('banque');
    }
  }
  return base + ' ' + compteCourt(moyen.masque);
}

export function iconeMoyen(type: unknown): NomIcone {
  switch (type) {
    case 'carte':
      return 'card-outline';
    case 'banque':
      return 'business-outline';
    case 'mobile_money':
      return 'phone-portrait-outline';
    default:
      return 'wallet-outline';
  }
}
