import * as LocalAuthentication from 'expo-local-authentication';

/** Whether this phone can check a fingerprint or a face now: a sensor, and one enrolled at least. */
export async function biometrieDisponible(): Promise<boolean> {
  try {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  } catch {
    return false;
  }
}

/**
 * Asks the phone for the fingerprint or the face. The phone's own passcode is refused as a fallback: the
 * fallback is the app's secret code, which the service checks and counts.
 */
export async function authentifier(invite: string, annuler: string): Promise<boolean> {
  try {
    const r = await LocalAuthentication.authenticateAsync({
      promptMessage: invite,
      cancelLabel: annuler,
      disableDeviceFallback: true,
    });
    return r.success;
  } catch {
    return false;
  }
}
