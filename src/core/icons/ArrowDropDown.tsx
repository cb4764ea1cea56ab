/*
 * Draws a small solid triangle pointing down, 10 units wide, 5 high.
 */
import { createSvgIcon } from '@mui/material/utils';

export default createSvgIcon(<path d="m7 10 5 5 5-5z" />, 'ArrowDropDown');
