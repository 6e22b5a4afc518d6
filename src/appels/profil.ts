import { ErreurApi, estObjet, texteDe, type Json } from '../coeur/api';
import { Textes } from '../coeur/textes';
import { lireProfil, type ReponseProfil } from './moi';

type Moi = ReponseProfil['moi'];

/**
 * The signed-in user's own record from /moi. Each key still falls back to a default when a record lacks it,
 * so that a screen never shows undefined.
 */
export class Profil {
  /** The last loaded profile, shared by every screen; replaced whole. */
  static dernier: Profil | null = null;

  readonly moi: Moi;
  readonly devises: readonly string[];

  private constructor(moi: Moi, devises: readonly string[]) {
    this.moi = moi;
    this.devises = devises;
  }

  static async charger(): Promise<Profil> {
    const reponse = await lireProfil();
    const devises = Array.isArray(reponse.devises) ? Profil.textes(reponse.devises) : [];
    return Profil.retenir(reponse, devises);
  }

  /** Builds from a reply that carries `moi` (the PATCH /moi reply); without `devises` the last ones are kept. */
  static depuis(reponse: ReponseProfil | Json): Profil {
    const devises = Array.isArray(reponse.devises)
      ? Profil.textes(reponse.devises)
      : (Profil.dernier?.devises ?? []);
    return Profil.retenir(reponse, devises);
  }

  private static retenir(reponse: ReponseProfil | Json, devises: readonly string[]): Profil {
    // A reply without the record must not replace the profile every screen relies on.
    if (!estObjet(reponse.moi)) throw new ErreurApi('illisible', Textes.t('err_generique'));
    const p = new Profil(reponse.moi as Moi, devises);
    Profil.dernier = p;
    return p;
  }

  private static textes(liste: unknown[]): string[] {
    return liste.map((v) => texteDe(v) ?? '');
  }

  private vrai(cle: 'pin_defini' | 'masquer_soldes' | 'commerce'): boolean {
    return this.moi[cle] === true;
  }

  private texte(cle: keyof Moi, defaut: string): string {
    return texteDe(this.moi[cle]) ?? defaut;
  }

  private texteOuRien(cle: keyof Moi): string | null {
    return texteDe(this.moi[cle]) ?? null;
  }

  get pinDefini(): boolean {
    return this.vrai('pin_defini');
  }

  get masquerSoldes(): boolean {
    return this.vrai('masquer_soldes');
  }

  get avisNonLus(): number {
    const v = this.moi.avis_non_lus;
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  get devisePrincipale(): string | null {
    return this.texteOuRien('devise_principale');
  }

  /** The country code, upper case. */
  get pays(): string | null {
    return this.texteOuRien('pays');
  }

  get telephone(): string {
    return this.texte('telephone', '');
  }

  get pseudo(): string | null {
    const p = this.texteOuRien('pseudo');
    return p === '' ? null : p;
  }

  get nom(): string {
    return this.texte('nom', '');
  }

  get prenom(): string {
    return this.texte('prenom', '');
  }

  get email(): string {
    return this.texte('email', '');
  }

  get nomComplet(): string {
    return (this.prenom + ' ' + this.nom).trim();
  }

  get commerce(): boolean {
    return this.vrai('commerce');
  }

  get verification(): string {
    return this.texte('verification', 'aucune');
  }

  get lien(): string | null {
    return this.texteOuRien('lien');
  }

  get langue(): string {
    return this.texte('langue', '');
  }
}
