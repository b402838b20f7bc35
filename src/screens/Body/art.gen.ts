/**
 * Served paths of the muscle map's pictures by logical name, written by the artwork generator
 * (npm run assets) with the asset table, so that the figure carries no more of that table
 * than its own pictures.
 */
export const ART: Record<string, string> = {
  'figure': '/app/b/ab432d046d1e8f79.webp',
  'figure-front': '/app/b/a9fcfa527a7a64a6.webp',
  'mask-chest': '/app/b/9e599eba31e211e2.webp',
  'mask-delts': '/app/b/5648a21265cee86c.webp',
  'mask-traps': '/app/b/69888180647b0dee.webp',
  'mask-biceps': '/app/b/951b0baedf163321.webp',
  'mask-triceps': '/app/b/931ec48b1c5c9491.webp',
  'mask-forearms': '/app/b/0c7fe7bc03a98c24.webp',
  'mask-abs': '/app/b/478f7ce28f4e1d42.webp',
  'mask-obliques': '/app/b/df8987b15b4ca7bc.webp',
  'mask-lats': '/app/b/3fb435fc20e4a5f2.webp',
  'mask-lowerback': '/app/b/6bd0ebd43301a722.webp',
  'mask-glutes': '/app/b/a63178b264e3a1f1.webp',
  'mask-quads': '/app/b/0f2da6c3c4bdb3d5.webp',
  'mask-hamstrings': '/app/b/3416c1140043566f.webp',
  'mask-calves': '/app/b/6285f468e1c80900.webp',
};
