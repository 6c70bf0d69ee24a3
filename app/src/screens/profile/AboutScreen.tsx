// The maker's about page, as a page of the app's stack.
import { useNavigation } from '@react-navigation/native';
import { TovanixAboutScreen } from '@tovanix/kit/about';

import { config } from '../../config';
import { appIcon } from '../../widgets/appIcon';

export function AboutScreen() {
  const navigation = useNavigation();
  return (
    <TovanixAboutScreen
      slug="supperly"
      privacyUrl={config.privacyUrl}
      appIcon={appIcon}
      portalBaseUrl={config.portalUrl}
      onBack={() => navigation.goBack()}
    />
  );
}
