import { render, screen } from '@testing-library/react-native';

import { AppTextInput } from '../../src/widgets/AppTextInput';
import { AppThemeProvider } from '../../src/widgets/AppThemeProvider';
import { FieldIcon } from '../../src/widgets/FieldIcon';
import { memoryStorage } from '../helpers/session';

test('a field draws its leading icon, hidden from assistive technology', () => {
  render(
    <AppThemeProvider storage={memoryStorage()}>
      <AppTextInput
        value=""
        placeholder="Un plat, un ingrédient…"
        left={<FieldIcon icon="magnify" color="#123456" />}
      />
    </AppThemeProvider>,
  );
  const adornment = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
  expect(screen.queryByTestId('left-icon-adornment')).toBeNull();
  expect(adornment.findAll((node) => node.props.color === '#123456').length).toBeGreaterThan(0);
});
