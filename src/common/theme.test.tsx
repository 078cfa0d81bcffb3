// @vitest-environment jsdom
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { appTheme } from './theme';

afterEach(cleanup);

// The rule is the theme's 'body *' style, which `CssBaseline` puts into the page. One toolkit
// element and one plain tag are checked, because the rule must not depend on the toolkit's own
// classes.
it('every element under the body is a bidirectional isolate, so a server text cannot turn what is drawn beside it', () => {
  render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Typography component="span" data-testid="name">
        Name
      </Typography>
      <b data-testid="bold">X</b>
    </ThemeProvider>,
  );
  for (const id of ['name', 'bold']) expect(getComputedStyle(screen.getByTestId(id)).unicodeBidi).toBe('isolate');
});
