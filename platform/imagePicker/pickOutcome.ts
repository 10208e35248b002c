import type { PickedImage, PickOutcome, PickRefusal } from './types';

type Permission = { granted: boolean; canAskAgain: boolean };
type PickerAsset = {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
  width?: number | null;
  height?: number | null;
  fileSize?: number | null;
};
type PickerResult = { canceled: boolean; assets?: PickerAsset[] | null };

/** The refusal kind of a permission answer, or null when it was granted. */
export function refusal(permission: Permission): PickOutcome | null {
  if (permission.granted) return null;
  return { status: permission.canAskAgain ? 'denied' : 'blocked' };
}

/** Why an asset is no picture to take, or null when it is one. */
function refusalOf(asset: PickerAsset): PickRefusal | null {
  if (asset.mimeType && !asset.mimeType.toLowerCase().startsWith('image/')) return 'not-a-picture';
  // A picture that could not be decoded comes without a size; an empty file has no bytes.
  if (asset.fileSize === 0 || asset.width === 0 || asset.height === 0) return 'unreadable';
  return null;
}

/**
 * The picker's answer as an outcome; assets without an address are left out, and so are
 * files that are no picture or an empty or broken one (the outcome says why).
 */
export function pickedOutcome(result: PickerResult): PickOutcome {
  if (result.canceled) return { status: 'canceled' };
  const images: PickedImage[] = [];
  let refused: PickRefusal | undefined;
  for (const asset of result.assets ?? []) {
    if (!asset.uri) continue;
    const why = refusalOf(asset);
    if (why) refused ??= why;
    else images.push({ uri: asset.uri, fileName: asset.fileName, mimeType: asset.mimeType });
  }
  if (images.length)
    return refused ? { status: 'picked', images, refused } : { status: 'picked', images };
  return refused ? { status: 'refused', reason: refused } : { status: 'canceled' };
}

/**
 * A picker that fails on what was chosen (the browser's picker does on a file that is
 * neither picture nor video) refuses it instead of failing the screen that asked.
 */
export async function refusedOnFailure(pick: () => Promise<PickerResult>): Promise<PickOutcome> {
  try {
    return pickedOutcome(await pick());
  } catch {
    return { status: 'refused', reason: 'not-a-picture' };
  }
}
