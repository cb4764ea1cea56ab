/*
 * Draws a minus sign: a bar 14 wide and 2 high.
 */
import { createSvgIcon } from '@mui/material/utils';

export default createSvgIcon(<path d="M19 13H5v-2h14z" />, 'Remove');
