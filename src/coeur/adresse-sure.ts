import { Api, origineWeb } from './api';
import { ouvrirLien } from '../plateforme/liens';
import { Textes } from './textes';
import { message } from './messages';

/**
 * Whether an address that came from a business or the directory may be opened: https, or plain http
 * only on the demonstration service's own origin. Anything else (javascript:, intent:, file:…) is refused.
 */
export function adresseSure(adresse: string): boolean {
  let url: URL;
  try {
    url = new URL(adresse.trim());
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && Api.instance.bacASable && url.origin === origineWeb();
}

/** Opens such an address with the URL launcher, or says it was refused; true when it was opened. */
export async function ouvrirAdresseSure(adresse: string): Promise<boolean> {
  if (!adresseSure(adresse)) {
    message(Textes.t('lien_refuse'), true);
    return false;
  }
  return ouvrirLien(adresse.trim());
}
