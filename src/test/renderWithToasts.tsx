import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ToastHost } from '../app/ToastHost';

/** Renders one screen beside the app's toast host, so its notices can be read. */
export function renderWithToasts(ui: ReactElement) {
  return render(
    <>
      {ui}
      <ToastHost />
    </>,
  );
}
