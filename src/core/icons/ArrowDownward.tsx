/*
 * Draws a downward arrow with a shaft, in the inherited text colour.
 */
import { createSvgIcon } from '@mui/material/utils';

export default createSvgIcon(
  <path d="m20 12-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z" />,
  'ArrowDownward',
);
