import type { Moyen, TypeMoyen } from '../../appels/moyens';
import { Textes } from '../../coeur/textes';
import { compteCourt } from '../../coeur/formats';
import type { NomIcone } from '../../ui/icone';

/** The display name of a payment method: the user's label, or one made from its kind, then the short number. */
export function nomMoyen(moyen: Moyen): string {
  let base = (moyen.libelle ?? '').trim();
  if (base === '') {
    if (moyen.type === 'carte') {
      const marque = moyen.marque ?? '';
      base = marque === '' || marque === 'carte' ? Textes.t('moy_carte') : marque.toUpperCase();
    } else if (moyen.type === 'mobile_money') {
      base = moyen.operateur || Textes.t('mobile_money');
    } else {
      base = Textes.t('banque');
    }
  }
  return base + ' ' + compteCourt(moyen.masque);
}

export function iconeMoyen(type: TypeMoyen): NomIcone {
  // A kind this version does not know yet still gets an icon.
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
