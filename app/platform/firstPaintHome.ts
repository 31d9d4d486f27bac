// The page's drawing of the home comes with sample codes (scripts/firstPaint.ts
// marks its parts); before it is shown, its rows become the user's own codes.
// Labels go in as text, never as markup.
import { CODE_TYPES } from '@/features/codes/codeRows';

import type { KeptHome } from './firstPaintChoice';

/** The attribute that names a part of the home's drawing: a section's caption and card, a row, a row's label. */
export const PAINT_PART = 'data-fp';

/** The parts' names; a caption's and a card's are followed by their code type. */
export const paintPart = { caption: 'caption-', card: 'card-', row: 'row', label: 'label' } as const;

export type PaintPartNames = typeof paintPart;

const part = (name: string) => `[${PAINT_PART}="${name}"]`;

/** Lists the kept codes in the drawing's sections, a type without codes left out, as the tab draws them. */
export function fillHome(drawing: ParentNode, home: KeptHome): void {
  for (const type of CODE_TYPES) {
    const card = drawing.querySelector(part(paintPart.card + type));
    if (!card) continue;
    const names = home[type];
    if (names.length === 0) {
      drawing.querySelector(part(paintPart.caption + type))?.remove();
      card.remove();
      continue;
    }
    // the last row has no rule under it: the card's own border closes it
    const samples = [...card.querySelectorAll(part(paintPart.row))];
    const [inner, last] = [samples[0], samples[samples.length - 1]];
    if (!inner || !last) continue;
    for (const sample of samples) sample.remove();
    names.forEach((name, index) => {
      const row = (index === names.length - 1 ? last : inner).cloneNode(true) as Element;
      const label = row.querySelector(part(paintPart.label));
      if (label) label.textContent = name;
      card.appendChild(row);
    });
  }
}
