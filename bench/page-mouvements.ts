import type { Mouvement } from '../src/appels/comptes';

const types = ['envoi', 'paiement', 'recharge', 'transfert_international', 'retrait'];

/**
 * One page of the history as the service sends it: 30 movements of mixed kinds and directions, older rows worded
 * by their label beside newer ones that carry a reason or worded data.
 */
export const pageMouvements: Mouvement[] = Array.from({ length: 30 }, (_, i) => {
  const mineur = i % 3 === 0 ? 2500 + i : -(1200 + i);
  const texte = (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€';
  const recente = i % 4 === 3;
  return {
    id: 'm' + i,
    type: types[i % types.length]!,
    montant: { devise: 'EUR', valeur: String(mineur / 100), mineur, texte },
    solde_apres: { devise: 'EUR', valeur: '150.00', mineur: 15000, texte: '150,00\u00a0€' },
    personne:
      i % 2 === 0 ? { id: 'u-1', nom: 'Awa Diallo', pseudo: null, email_masque: 'a***@exemple.fr' } : null,
    libelle: i % 2 === 0 || recente ? null : 'Transfert vers Moussa Sow (SN)',
    ...(recente
      ? { motif: 'Loyer', description: { sorte: 'transfert', valeurs: { nom: 'Moussa Sow', pays: 'SN' } } }
      : {}),
    operation: 'op-' + i,
    le: '2026-03-02T10:' + String(i).padStart(2, '0') + ':00Z',
  };
});
