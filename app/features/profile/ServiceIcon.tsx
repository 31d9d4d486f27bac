import { DECORATIVE } from '@/common/decorative';
import { Palette } from '@/common/palette';
import { serviceGlyph } from '@/components/IconCardItem';

/** The service's own glyph; custom links take the web glyph. */
export function ServiceIcon({
  platform,
  size,
  color = Palette.ink,
}: {
  platform: string;
  size: number;
  color?: string;
}) {
  const { family: Glyph, name } = serviceGlyph(platform);
  return <Glyph {...DECORATIVE} name={name as never} size={size} color={color} testID={`icon-${name}`} />;
}
