// The corner radii: the spacing scale's steps from 4 to 20, by its names. A
// disc or a pill (half its side) is written as that half where it is drawn.
import { spacing } from './spacing';

const { xs, sm, smPlus, md, mdPlus, lg, lgPlus, xl } = spacing;

export const radii = { xs, sm, smPlus, md, mdPlus, lg, lgPlus, xl } as const;
