import type { ComponentProps } from 'react';

import { FA6_REGULAR, FA6_SOLID } from './glyphMaps';
import { iconSet } from './iconSet';

// The two Font Awesome 6 faces, cut down to the glyphs in use (scripts/make-icon-fonts.mjs).
const Solid = iconSet(FA6_SOLID, 'brellow-fa6-solid', require('../../assets/fonts/fa6-solid.ttf'));
const Regular = iconSet(FA6_REGULAR, 'brellow-fa6-regular', require('../../assets/fonts/fa6-regular.ttf'));

export type FontAwesome6Name = keyof typeof FA6_SOLID | keyof typeof FA6_REGULAR;

export type FontAwesome6Props = Omit<ComponentProps<typeof Solid>, 'name'> & {
  name: FontAwesome6Name;
  /** The filled form of an icon that Font Awesome otherwise draws outlined. */
  solid?: boolean;
};

const isRegular = (name: FontAwesome6Name): name is keyof typeof FA6_REGULAR => name in FA6_REGULAR;

/** A Font Awesome 6 icon, outlined where the free set has an outline and filled otherwise, as its own font does. */
export default function FontAwesome6({ name, solid = false, ...rest }: FontAwesome6Props) {
  if (isRegular(name) && !(solid && name in FA6_SOLID)) return <Regular name={name} {...rest} />;
  return <Solid name={name as keyof typeof FA6_SOLID} {...rest} />;
}
