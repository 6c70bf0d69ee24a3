// The maker's mark for browsers: the drawing itself, sharp at any size for a few hundred bytes.
import logoMark from '../assets/web/logo_mark.svg';

export default logoMark;
