/*
 * Draws an emoji glyph and, from a count of one upwards, lays a round 18 px badge with that number
 * over its corner. It keeps no state of its own: count and colour come in as props, so the badge
 * changes when the caller renders again with another count.
 */
import { Box } from '@mui/material';
import { EmojiGlyph } from '../common/views/emojiIcons';

export interface EmojiNavIconProps {
  emoji: string;
  count: number;
  badgeColor: string;
  size?: number;
}

/** A navigation icon: the emoji, and over its top right corner the count when there is one. */
export function EmojiNavIcon({ emoji, count, badgeColor, size = 22 }: EmojiNavIconProps) {
  const glyph = <EmojiGlyph emoji={emoji} size={size} />;
  // Zero or a negative count gives the bare glyph, without the 30 px wrapper.
  if (count < 1) return glyph;
  return (
    <Box sx={{ position: 'relative', width: 30, overflow: 'visible', display: 'flex', justifyContent: 'center' }}>
      {glyph}
      <Box
        data-testid="nav-badge"
        sx={{
          position: 'absolute',
          top: -2,
          right: 0,
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: badgeColor,
          color: '#fff',
          fontSize: 10,
          fontWeight: 'bold',
          lineHeight: 1,
          whiteSpace: 'nowrap',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* In full: no "99+" cap. */}
        {String(count)}
      </Box>
    </Box>
  );
}
