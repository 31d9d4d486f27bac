import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';

import { hasServiceIcon } from './onlineServiceEntry';

const has = (map: object, name: string) => Object.prototype.hasOwnProperty.call(map, name);

/** The service's own glyph; custom links (and a service the font lacks a glyph for) take the web glyph. */
export function ServiceIcon({ platform, size, color = 'black' }: { platform: string; size: number; color?: string }) {
  if (hasServiceIcon(platform)) {
    if (has(MaterialCommunityIcons.glyphMap, platform)) {
      return <MaterialCommunityIcons name={platform as never} size={size} color={color} testID={`icon-${platform}`} />;
    }
    // the community font has no Venmo glyph; the kit's own set has its logo
    if (has(Ionicons.glyphMap, `logo-${platform}`)) {
      return <Ionicons name={`logo-${platform}` as never} size={size} color={color} testID={`icon-${platform}`} />;
    }
  }
  return <MaterialCommunityIcons name="web" size={size} color={color} testID="icon-web" />;
}
