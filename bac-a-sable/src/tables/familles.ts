// Every family's migrations, run in this order after the core schema.
import { migrations as securite } from './securite';
import { migrations as demandes } from './demandes';
import { migrations as retraits } from './retraits';
import { migrations as transferts } from './transferts';
import { migrations as cagnottes } from './cagnottes';
import { migrations as programmes } from './programmes';
import { migrations as commerce } from './commerce';
import { migrations as avis } from './avis';
import { migrations as aide } from './aide';
import { migrations as limites } from './limites';

export const tablesFamilles: Record<string, readonly string[]> = {
  securite,
  demandes,
  retraits,
  transferts,
  cagnottes,
  programmes,
  commerce,
  avis,
  aide,
  limites,
};
