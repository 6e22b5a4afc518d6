import * as Device from 'expo-device';

export type InfosAppareil = { fabricant: string; modele: string; systeme: string; version: string };

/** Manufacturer, model, system name and release, each "" when the phone does not say. */
export function infosAppareil(): InfosAppareil {
  return {
    fabricant: Device.manufacturer ?? '',
    modele: Device.modelName ?? '',
    systeme: Device.osName ?? '',
    version: Device.osVersion ?? '',
  };
}
