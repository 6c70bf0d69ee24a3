/*
 * Mounts the whole app once and expects its name on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { SupperlyApp } from '../src/main';

test('renders', () => {
  render(<SupperlyApp />);
  expect(screen.getByText('Supperly')).toBeTruthy();
});
