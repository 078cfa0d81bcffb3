import type { SxProps, Theme } from '@mui/material/styles';

type ButtonStyle = SxProps<Theme>;

function style(minWidth: number, minHeight: number, paddingX: number, radius: number, whiteBorder: boolean): ButtonStyle {
  return {
    minWidth,
    minHeight,
    px: `${paddingX}px`,
    borderRadius: `${radius}px`,
    ...(whiteBorder ? { border: '1px solid #fff' } : {}),
  };
}

// Made on first use and shared afterwards.
let made: Record<'login' | 'dialog' | 'green' | 'white' | 'sync', ButtonStyle> | undefined;

function styles() {
  made ??= {
    login: style(150, 36, 30, 20, false),
    dialog: style(88, 36, 16, 5, false),
    green: style(88, 36, 16, 5, false),
    white: style(88, 36, 16, 5, true),
    sync: style(98, 46, 24, 5, true),
  };
  return made;
}

/** Shapes and sizes of the shared buttons; colours come from the theme unless the caller sets them. */
export const elevated_button = {
  get raisedButtonLoginStyle(): ButtonStyle {
    return styles().login;
  },
  get raisedButtonDialogStyle(): ButtonStyle {
    return styles().dialog;
  },
  get raisedButtonStyleGreen(): ButtonStyle {
    return styles().green;
  },
  get raisedButtonStyleWhite(): ButtonStyle {
    return styles().white;
  },
  get syncButtonStyleWhite(): ButtonStyle {
    return styles().sync;
  },
};
