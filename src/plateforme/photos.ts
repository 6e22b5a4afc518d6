import * as ImagePicker from 'expo-image-picker';

export type SourcePhoto = 'camera' | 'galerie';
export type Objectif = 'avant' | 'arriere';

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.85, exif: false };

/**
 * One image from the camera or the library: its file URI, or null when the user cancels.
 * Fails when the picker cannot open (permission refused, no camera).
 */
export async function prendrePhoto(source: SourcePhoto, objectif: Objectif): Promise<string | null> {
  let resultat: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permis = await ImagePicker.requestCameraPermissionsAsync();
    if (!permis.granted) throw new Error('camera permission refused');
    resultat = await ImagePicker.launchCameraAsync({
      ...OPTIONS,
      cameraType: objectif === 'avant' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    });
  } else {
    resultat = await ImagePicker.launchImageLibraryAsync(OPTIONS);
  }
  if (resultat.canceled) return null;
  return resultat.assets[0]?.uri ?? null;
}
