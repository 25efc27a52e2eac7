import { extensionsOfType, typeMatches, typesOfExtension } from './media_types';

/** What a file input's `accept` asks for, in the terms a picker filters by. */
export type AcceptedTypes = {
  /** Media types, wildcards such as "image/*" included, in the input's order. */
  readonly mediaTypes: readonly string[];
  /** The file name extensions (without the dot) of those types that are known, and those named. */
  readonly extensions: readonly string[];
};

// A media type as RFC 6838 restricts its names, or a wildcard subtype.
const mediaTypePattern =
  /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/(?:\*|[a-z0-9][a-z0-9!#$&^_.+-]{0,126})$/;
const extensionPattern = /^\.([a-z0-9][a-z0-9_+-]*)$/;

/**
 * The types that `accept`'s entries name, or null for every type: when they name none, when one
 * is every type ("*\/*"), or when one is no media type or an extension of no known type. Offering
 * only the others would hide files of the kind the page asked for, so the picker shows all.
 */
export function acceptedTypes(accept: readonly string[]): AcceptedTypes | null {
  const mediaTypes: string[] = [];
  const extensions: string[] = [];
  const add = <T>(list: T[], items: readonly T[]) => {
    for (const item of items) if (!list.includes(item)) list.push(item);
  };
  for (const entry of accept) {
    const token = entry.trim().toLowerCase();
    if (token === '') continue;
    if (token === '*/*') return null;
    const extension = extensionPattern.exec(token)?.[1];
    if (extension !== undefined) {
      const types = typesOfExtension(extension);
      if (types.length === 0) return null;
      add(mediaTypes, types);
      add(extensions, [extension]);
    } else if (mediaTypePattern.test(token)) {
      add(mediaTypes, [token]);
      add(extensions, extensionsOfType(token));
    } else return null;
  }
  return mediaTypes.length > 0 ? { mediaTypes, extensions } : null;
}

/** What the camera can make for an input: photos, videos, both, or nothing it asked for. */
export type CameraKinds = { readonly photo: boolean; readonly video: boolean };

/** Whether the input's `accept` entries ask for images, and for videos; "*\/*" asks for neither. */
export function cameraKindsOf(accept: readonly string[]): CameraKinds {
  const types = accept.flatMap((entry) => {
    const token = entry.trim().toLowerCase();
    const extension = extensionPattern.exec(token)?.[1];
    if (extension !== undefined) return typesOfExtension(extension);
    return mediaTypePattern.test(token) && token !== '*/*' ? [token] : [];
  });
  return {
    photo: types.some((type) => typeMatches(type, 'image/*')),
    video: types.some((type) => typeMatches(type, 'video/*')),
  };
}
