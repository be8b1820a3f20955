import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

// The FontAwesome 5 names that live in its brands face rather than the solid one.
const BRAND_ICONS = new Set(['accessible-icon', 'accusoft', 'stumbleupon', 'dashcube']);

/** A FontAwesome 5 icon by name, from whichever of its faces holds it. */
export function Icon({ name, size = 16, color }: { name: string; size?: number; color?: string }) {
  return (
    <FontAwesome5
      name={name}
      size={size}
      color={color}
      solid={!BRAND_ICONS.has(name)}
      brand={BRAND_ICONS.has(name)}
    />
  );
}
