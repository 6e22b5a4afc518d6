// Biometrics are not offered on the web: a browser has no check the app could trust in place of the secret code.

export async function biometrieDisponible(): Promise<boolean> {
  return false;
}

export async function authentifier(_invite: string, _annuler: string): Promise<boolean> {
  return false;
}
