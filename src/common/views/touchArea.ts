/**
 * Grows the tappable area of a small control to at least 48 x 48 around its centre without
 * changing how it looks: an invisible layer takes the taps for it.
 */
export const touchArea = {
  position: 'relative',
  // Above the content that follows it, which would otherwise take the taps at its edge.
  zIndex: 1,
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
