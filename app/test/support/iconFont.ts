// The app has its icon font before it draws its pages; tests load it first too, so that no icon redraws
// itself once its font has come, after the test has looked. (Jest resolves the toolkit's icons to the full
// Material set, which Metro replaces by the app's own cut-down font.)
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

beforeAll(() => MaterialCommunityIcons.loadFont());
