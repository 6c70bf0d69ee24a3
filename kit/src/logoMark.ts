// The maker's mark for phones: a PNG.
import logoMark from '../assets/logo_mark.png';

export default logoMark;
