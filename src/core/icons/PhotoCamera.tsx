import { createSvgIcon } from '@mui/material/utils';

/**
 * The shapes come as an array, so React needs the keys; the radius 3.2 circle sits inside a radius
 * 5 hole, leaving a 1.8 ring.
 */
export default createSvgIcon(
  [
    <circle key="0" cx="12" cy="12" r="3.2" />,
    <path
      key="1"
      d="M9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5"
    />,
  ],
  'PhotoCamera',
);
