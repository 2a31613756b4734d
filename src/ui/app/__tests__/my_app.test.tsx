import { render, screen } from '@testing-library/react-native';

import { MyApp } from '../my_app';

test('the root shows the app name', () => {
  render(<MyApp />);
  expect(screen.getByText('dorvel')).toBeTruthy();
});
