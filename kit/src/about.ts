// The about page, apart from the kit's main entry: it alone draws with react-native-svg, which an
// app's first screen should not have to load.
export {
  TovanixAboutScreen,
  type TovanixAboutOpener,
  type TovanixAboutParams,
  type TovanixAboutScreenProps,
} from './AboutScreen';
