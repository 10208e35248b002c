import type { PickedImage, PickOutcome } from './types';

type Permission = { granted: boolean; canAskAgain: boolean };
type PickerAsset = { uri?: string | null; fileName?: string | null; mimeType?: string | null };
type PickerResult = { canceled: boolean; assets?: PickerAsset[] | null };

/** The refusal kind of a permission answer, or null when it was granted. */
export function refusal(permission: Permission): PickOutcome | null {
  if (permission.granted) return null;
  return { status: permission.canAskAgain ? 'denied' : 'blocked' };
}

/** The picker's answer as an outcome; assets without an address are left out. */
export function pickedOutcome(result: PickerResult): PickOutcome {
  if (result.canceled) return { status: 'canceled' };
  const images: PickedImage[] = (result.assets ?? [])
    .filter((asset): asset is PickerAsset & { uri: string } => !!asset.uri)
    .map(({ uri, fileName, mimeType }) => ({ uri, fileName, mimeType }));
  return images.length ? { status: 'picked', images } : { status: 'canceled' };
}
