// Runs once before the browser journeys: the web build must exist and match the sources.
export default async function preparer(): Promise<void> {
  if (process.env.ZELVANO_WEB_PRET === '1') return; // npm test exported it already
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const outils = require('../scripts/outils.cjs');
  if (!outils.construireWeb({ dossier: outils.dossierWebTest })) throw new Error('the web export failed');
}
