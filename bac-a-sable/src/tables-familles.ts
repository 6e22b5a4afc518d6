// Every family's migrations, run in this order after the core schema.
import { migrations as securite } from './securite/tables';
import { migrations as demandes } from './demandes/tables';
import { migrations as retraits } from './retraits/tables';
import { migrations as transferts } from './transferts/tables';
import { migrations as cagnottes } from './cagnottes/tables';
import { migrations as programmes } from './programmes/tables';
import { migrations as commerce } from './commerce/tables';
import { migrations as avis } from './avis/tables';
import { migrations as aide } from './aide/tables';
import { migrations as limites } from './tables-limites';
import { migrations as ecritures } from './tables-ecritures';

/**
 * String keys of an object are walked in the order they are written, so the order of this literal
 * is the run order. The last two entries alter `codes` and `ecritures`, tables they do not create,
 * which must exist by then.
 */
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
  ecritures,
};
