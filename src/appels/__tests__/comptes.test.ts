/*
 * Checks devisesDetenues against a fake GET /comptes: the codes keep the reply's order, and a
 * service error reaches the caller with its code.
 */
import { erreurService, fauxService } from '../../test/faux-service';
import { devisesDetenues } from '../comptes';

function compte(devise: string) {
  return { devise, solde: { devise, valeur: '0', mineur: 0, texte: `0 ${devise}` }, bloque: false };
}

describe('devisesDetenues', () => {
  test('the currency of each account, in the order received', async () => {
    const service = fauxService({
      'GET /comptes': { comptes: [compte('XOF'), compte('EUR'), compte('CAD')] },
    });
    // The fake is restored in finally, so a failed expectation does not leave it in place for the
    // next test.
    try {
      await expect(devisesDetenues()).resolves.toEqual(['XOF', 'EUR', 'CAD']);
    } finally {
      service.restaurer();
    }
  });

  test('passes the service error on', async () => {
    const service = fauxService({ 'GET /comptes': erreurService(500, 'erreur_serveur', 'Panne.') });
    try {
      await expect(devisesDetenues()).rejects.toMatchObject({ code: 'erreur_serveur' });
    } finally {
      service.restaurer();
    }
  });
});
