// Journeys start from data a user would have made earlier: a second session of that user, straight
// through the service, sets it up without driving the screens that other journeys cover.
import { codeRecu, type Banc } from './harnais';

export type AppelService = (methode: string, chemin: string, corps?: unknown) => Promise<any>;

/** Signs `email` in on the service itself and gives a caller that carries that session's token. */
export async function sessionService(banc: Banc, email: string): Promise<AppelService> {
  const avant = (await banc.courriels()).filter((c) => c.a === email).length;
  const appel = async (methode: string, chemin: string, corps?: unknown, jeton?: string) => {
    const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
      method: methode,
      headers: {
        'content-type': 'application/json',
        ...(jeton ? { authorization: `Bearer ${jeton}` } : {}),
      },
      body: corps === undefined ? undefined : JSON.stringify(corps),
    });
    const json = await r.json();
    if (!json.success) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
    return json;
  };
  await appel('POST', '/connexion/code', { email });
  for (let i = 0; i < 50 && (await banc.courriels()).filter((c) => c.a === email).length <= avant; i++)
    await new Promise((r) => setTimeout(r, 100));
  const { jeton } = await appel('POST', '/connexion/verifier', {
    email,
    code: await codeRecu(banc, email),
    appareil: 'Banc · test',
  });
  return (methode, chemin, corps) => appel(methode, chemin, corps, jeton);
}
